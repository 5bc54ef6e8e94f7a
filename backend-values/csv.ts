/**
 * CSV as the company's exports write it (RFC 4180): a field with a comma, quote or line break is
 * quoted, quotes doubled. A leading =, +, - or @ (or a tab or carriage return) gets a quote mark in
 * front, so a spreadsheet shows customer text instead of running it as a formula.
 */
export function csvLine(values: readonly string[]): string {
  return values
    .map((value) => {
      const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
      return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
    })
    .join(',');
}

/** A whole CSV text: a header line, then one line per row, each ended by CR LF. */
export function csvText(header: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  return [header, ...rows].map((row) => `${csvLine(row)}\r\n`).join('');
}
