// The results sheet of a match as rows, as the shared text and as the spreadsheet file.
import { scoreText } from "../../scoring";
import { ageGroupOf, classText, gearText } from "../board-rules";
import type { EntryFields, MatchFields } from "../match-record";

export interface ResultsRow {
  place: number;
  name: string;
  cls: string;
  score: string;
  outOf: number;
  /** Inches to 2 decimals, or empty. */
  group: string;
  gear: string;
  junior: boolean;
}

const LABEL_ENDINGS = / \((?:you|junior|youth)\)$/;

/** A display label without its " (you)", " (junior)" or " (youth)" ending. */
export const plainName = (label: string): string => label.replace(LABEL_ENDINGS, "");

/** One row per ranked entry; `nameOf` gives the masked display label. */
export function resultsRows<E extends EntryFields>(ranked: readonly E[], outOf: number, nameOf: (e: E) => string): ResultsRow[] {
  return ranked.map((e, i) => ({
    place: i + 1,
    name: plainName(nameOf(e)),
    cls: classText(e),
    score: scoreText(e),
    outOf,
    group: typeof e.groupIn === "number" ? e.groupIn.toFixed(2) : "",
    gear: gearText(e),
    junior: ageGroupOf(e) === "jr",
  }));
}

/** The text "Share results" sends. */
export function resultsText(match: Pick<MatchFields, "name" | "rangeName">, open: boolean, rows: readonly ResultsRow[]): string {
  const head = (open ? "Standings so far: " : "Final results: ") + (match.name ?? "") + (match.rangeName ? " at " + match.rangeName : "");
  const lines = rows.map((r) => r.place + ". " + r.name + "  " + r.score + (r.cls ? "  (" + r.cls + ")" : ""));
  return [head, ...lines, "Scored on Vornida"].join("\n");
}

// A text cell starting with one of these would run as a formula in a spreadsheet
// program; a leading apostrophe keeps it text. Plain numbers are left as they are.
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
const asText = (v: string) => (FORMULA_START.test(v) && !PLAIN_NUMBER.test(v) ? "'" + v : v);

const quoted = (v: string | number) => '"' + asText(String(v)).replace(/"/g, '""') + '"';

/** The spreadsheet file: every field quoted, CRLF between lines, none after the last; no cell is a formula. */
export function resultsCsv(rows: readonly ResultsRow[]): string {
  const head = ["Place", "Shooter", "Score", "Out of", "Group (in)", "Class", "Firearm or bow"];
  const body = rows.map((r) => [r.place, r.name, r.score, r.outOf, r.group, r.cls, r.gear]);
  return [head, ...body].map((line) => line.map(quoted).join(",")).join("\r\n");
}

export const RESULTS_FILE = "vornida-results.csv";
