// A cell that begins as a formula would (=, +, -, @, or a tab or a carriage return) is written
// with an apostrophe before it, so that a spreadsheet shows it as text rather than running it
// (OWASP's rule against CSV injection); the import takes that apostrophe off again, so that an
// exported file imports unchanged. A text that itself begins with apostrophes before such a sign
// gets one more, so that the two are always told apart.
const FORMULA_START = /^[=+\-@\t\r]/;

const startsAsFormula = (text: string) => FORMULA_START.test(text.replace(/^'+/, ''));

/** The cell as the export writes it. */
export function asSpreadsheetText(text: string): string {
  return startsAsFormula(text) ? `'${text}` : text;
}

/** The text of a cell that the export wrote (or a spreadsheet saved with its text mark). */
export function fromSpreadsheetText(cell: string): string {
  return cell.startsWith("'") && startsAsFormula(cell) ? cell.slice(1) : cell;
}
