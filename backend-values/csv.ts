/**
 * CSV as the company's exports write it (RFC 4180): a field with a comma, quote or line break is
 * quoted, quotes doubled (the cells that would start a formula: see formulaStart).
 */
/**
 * A cell a spreadsheet would run as a formula: one that starts with =, +, - or @ (or their
 * full-width forms), also after blanks or line breaks, which spreadsheets skip; or with a tab or a
 * carriage return.
 */
const formulaStart = /^(?:[\s\u00a0\u3000]*[=+\-@\uff1d\uff0b\uff0d\uff20]|[\t\r])/u;

export function csvLine(values: readonly string[]): string {
  return values
    .map((value) => {
      const safe = formulaStart.test(value) ? `'${value}` : value;
      return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
    })
    .join(',');
}

/** A whole CSV text: a header line, then one line per row, each ended by CR LF. */
export function csvText(header: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  return [header, ...rows].map((row) => `${csvLine(row)}\r\n`).join('');
}
