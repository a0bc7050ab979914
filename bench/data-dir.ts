// Where a benchmark finds the data it measures. A run that cannot find it fails and says where it
// looked, so a run of every benchmark never passes over one in silence.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";

/** The repository this benchmark belongs to. */
export const REPO_ROOT = resolve(import.meta.dirname, "..");

/** The places to look: the one given on the command line, else each default in turn. */
export function placesToLook(args: readonly string[], flag: string, defaults: readonly string[]): string[] {
  const at = args.indexOf(flag);
  const given = at >= 0 ? args[at + 1] : undefined;
  return given ? [resolve(given)] : defaults.map((d) => resolve(REPO_ROOT, d));
}

/** The first place holding `file`, or null. */
export function firstHolding(places: readonly string[], file: string): string | null {
  return places.find((p) => existsSync(join(p, file))) ?? null;
}

/** The first place holding `file`; otherwise the process ends with an error naming every place tried. */
export function dataDirOrExit(args: readonly string[], flag: string, defaults: readonly string[], file: string, what: string): string {
  const places = placesToLook(args, flag, defaults);
  const found = firstHolding(places, file);
  if (found) return found;
  console.error(`${what}: no ${file} found; looked in ${places.join(", ")}. Pass ${flag} DIR to name another folder.`);
  process.exit(1);
}
