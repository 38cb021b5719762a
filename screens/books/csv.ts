import { chartOfAccounts, type Money } from '../../books';
import { saveFile } from '../../device';

/** A value of a CSV file: a text, or a whole number written as plain digits. */
export type CsvValue = string | number;
export type CsvTable = CsvValue[][];

/** Lempiras with two decimals, "." as decimal point, no grouping: 998.50, 0.00, -25.00. */
export function csvAmount(centavos: Money): string {
  const abs = Math.abs(centavos);
  const text = String(Math.floor(abs / 100)) + '.' + String(abs % 100).padStart(2, '0');
  return centavos < 0 ? '-' + text : text;
}

export function ledgerAccountName(code: string): string {
  return chartOfAccounts[code] ?? code;
}

// A spreadsheet reads a cell that begins with one of these as a formula.
const formulaStart = /^[=+\-@\t\r]/;
// A carriage return is quoted too: a bare one would end the row in most spreadsheets.
const needsQuotes = /[",\n\r]/;

export function csvField(value: CsvValue): string {
  let text = typeof value === 'number' ? String(value) : formulaStart.test(value) ? "'" + value : value;
  if (needsQuotes.test(text)) text = '"' + text.replace(/"/g, '""') + '"';
  return text;
}

/** The file's whole text: a byte order mark, then the rows joined by CR LF, with no break after the last. */
export function csvText(table: readonly (readonly CsvValue[])[]): string {
  return '\uFEFF' + table.map((row) => row.map(csvField).join(',')).join('\r\n');
}

/**
 * The name the file is stored under. Dates in the period text carry slashes, which no file system and
 * no share target takes in a name, so they become hyphens there.
 */
export function csvFileName(name: string): string {
  return name.replace(/[/\\]/g, '-') + '.csv';
}

/** Downloads the table (in the phone app, offers it to share). A refused share or a blocked download shows nothing. */
export async function exportCsv(name: string, table: readonly (readonly CsvValue[])[]): Promise<void> {
  try {
    await saveFile(csvFileName(name), csvText(table), 'text/csv');
  } catch {
    /* nothing to tell the user: the file simply did not go out */
  }
}
