import { requestDocumentKeys } from '../rules/access-rules';
import { csvLine } from '@backend-values/csv';
import type { FiledRequest } from './requests';

export const requestFormats = ['table', 'csv', 'json'] as const;
export type RequestFormat = (typeof requestFormats)[number];

const columns = [
  'filedAt',
  'collection',
  'id',
  'customerName',
  'customerEmail',
  ...requestDocumentKeys,
] as const;

function flat(request: FiledRequest): Record<(typeof columns)[number], string> {
  return {
    filedAt: request.filedAt === null ? '' : new Date(request.filedAt).toISOString(),
    collection: request.collection,
    id: request.id,
    customerName: request.customerName ?? '',
    customerEmail: request.customerEmail ?? '',
    ...request.fields,
  };
}

export function formatRequests(requests: readonly FiledRequest[], format: RequestFormat): string {
  switch (format) {
    case 'json':
      return `${JSON.stringify(requests.map(flat), null, 2)}\n`;
    case 'csv':
      return [columns.join(','), ...requests.map((request) => csvLine(Object.values(flat(request))))]
        .map((line) => `${line}\r\n`)
        .join('');
    case 'table':
      return table(requests);
  }
}

/** A terminal-width summary: the columns an operator scans; the export formats carry every field. */
function table(requests: readonly FiledRequest[]): string {
  if (requests.length === 0) return 'No requests have been filed.\n';
  const header = ['filed', 'kind', 'customer', 'e-mail', 'from', 'to', 'size', 'departure', 'phone'];
  const rows = requests.map((request) => [
    request.filedAt === null ? '?' : new Date(request.filedAt).toISOString().slice(0, 16).replace('T', ' '),
    request.collection,
    request.customerName ?? '(no user record)',
    request.customerEmail ?? '',
    request.fields.paisOrigen,
    request.fields.paisDestino,
    request.fields.tamanoContainer,
    request.fields.salida,
    request.fields.phone,
  ]);
  const cell = (text: string) => escapeControls(text.replace(/\s+/g, ' ')).slice(0, 32);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => cell(row[column]!).length)),
  );
  const line = (row: readonly string[]) =>
    row
      .map((text, column) => cell(text).padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)]
    .map((text) => `${text}\n`)
    .join('');
}

/**
 * Characters a terminal would act on rather than show: C0 and C1 controls (ESC starts escape
 * sequences), DEL, and the bidirectional embeddings, overrides and isolates, which reorder what
 * follows them. They are shown as their code, so customer text cannot drive the operator's terminal.
 */
const terminalControls = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

export function escapeControls(text: string): string {
  return text.replace(terminalControls, (char) => {
    const code = char.codePointAt(0)!;
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
