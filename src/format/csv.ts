// Comma-separated text as RFC 4180 has it: a field holding a comma, a quote, a carriage return
// or a line feed is quoted, with its quotes doubled; every record ends in CRLF. The text opens
// with a byte order mark, which spreadsheet programs need to read UTF-8 accents as such.

const NEEDS_QUOTES = /[",\r\n]/;
const BOM = '\uFEFF';

export function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export function csvText(records: readonly (readonly string[])[]): string {
  return BOM + records.map((record) => `${record.map(csvField).join(',')}\r\n`).join('');
}
