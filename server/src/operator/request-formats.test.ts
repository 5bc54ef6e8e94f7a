/*
 * Checks how `formatRequests` alters customer text that a terminal or a spreadsheet would act on.
 * Each case puts one value into an otherwise plain request built by `filed`, then looks for the
 * escaped form in the table or the leading apostrophe in the CSV.
 */
import { describe, expect, it } from 'vitest';
import { requestDocumentKeys } from '../rules/access-rules';
import { formatRequests } from './request-formats';
import type { FiledRequest } from './requests';

const filed = (fields: Partial<FiledRequest['fields']>, customerName = 'Ana'): FiledRequest => ({
  collection: 'containers',
  id: 'r1',
  filedAt: Date.UTC(2025, 0, 2, 10, 30),
  customerName,
  customerEmail: 'ana@example.com',
  fields: {
    ...(Object.fromEntries(requestDocumentKeys.map((key) => [key, 'x'])) as FiledRequest['fields']),
    ...fields,
  },
});

describe('the requests table', () => {
  it.each([
    ['an escape sequence', 'Ana\u001b[2J\u001b]8;;http://x\u0007', 'Ana\\x1b[2J\\x1b]8;;http:'],
    ['a right-to-left override', 'Ana\u202egnp.exe', 'Ana\\u202egnp.exe'],
    ['an isolate', '\u2066Ana\u2069', '\\u2066Ana\\u2069'],
    ['a C1 control', 'Ana\u009b31m', 'Ana\\x9b31m'],
  ])('shows %s in a customer name escaped', (_name, customerName, shown) => {
    const table = formatRequests([filed({}, customerName)], 'table');
    expect(table).toContain(shown);
    // The escaped form alone would not rule out a raw character elsewhere, so the whole table is
    // searched.
    for (const acted of ['\u001b', '\u0007', '\u009b', '\u202a', '\u202e', '\u2066', '\u2069'])
      expect(table).not.toContain(acted);
  });
});

describe('the requests CSV', () => {
  // Splitting at CRLF makes index 1 the row after the header, and a lone line feed inside a value
  // does not split it. The result is the whole row, not one cell.
  const cellOf = (value: string) => formatRequests([filed({ description: value })], 'csv').split('\r\n')[1]!;

  it.each([
    ['a plain formula', '=HYPERLINK("x")'],
    ['a formula after blanks', '   =1+1'],
    ['a formula after a line break', '\n=1+1'],
    ['a formula after a no-break space', '\u00a0+1'],
    ['a full-width sign', '\uff1d1+1'],
    ['a full-width sign after an ideographic space', '\u3000\uff0b1'],
    ['an at sign', '@SUM(1)'],
    ['a leading tab', '\t=1'],
  ])('guards %s', (_name, value) => {
    expect(cellOf(value)).toMatch(new RegExp(`(^|,)"?'${escapeRegExp(value.slice(0, 1))}`));
  });

  it('leaves text that only holds a sign further in as it is', () => {
    expect(cellOf('boxes = 3')).toContain(',boxes = 3,');
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
