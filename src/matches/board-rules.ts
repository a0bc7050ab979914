// What the boards derive from entries: class keys and labels, age groups, the class select and
// its filter, and the open leaderboard's candidates, order and per-shooter limit.
import { ascendingOrder, DistanceBands, haversineMetres, METRES_PER_MILE, openBoardScore, sportOf, type Sport } from "../scoring";
import { isJuniorId } from "../store";
import { deriveClass, FirearmClasses } from "./classes";
import type { EntryFields, EntryRow } from "./match-record";

/** Derived classes by firearm type, then caliber: a board of many entries holds few pairs. */
const derived = new Map<string, Map<string, string>>();
const DERIVED_KEPT = 5000;
let derivedCount = 0;

function derivedClass(firearm: string | undefined, caliber: string | undefined): string {
  let byCaliber = derived.get(firearm ?? "");
  if (!byCaliber) derived.set(firearm ?? "", (byCaliber = new Map()));
  let cls = byCaliber.get(caliber ?? "");
  if (cls === undefined) {
    if (++derivedCount > DERIVED_KEPT) {
      derived.clear();
      derivedCount = 1;
      derived.set(firearm ?? "", (byCaliber = new Map()));
    }
    byCaliber.set(caliber ?? "", (cls = deriveClass(firearm, caliber) || ""));
  }
  return cls;
}

/** The class key: "bow:" and the bow type for archery, else the chosen or derived firearm class. */
export function classKeyOf(e: EntryFields): string {
  if (sportOf(e) === "archery") {
    const bow = (e.firearm ?? "").trim();
    return bow ? "bow:" + bow : "";
  }
  return e.div || derivedClass(e.firearm, e.caliber);
}

/** The label of a class key; empty for none. */
export function classLabel(key: string): string {
  if (key.startsWith("bow:")) return key.slice(4);
  return FirearmClasses.find((c) => c.key === key)?.label ?? "";
}

/** "jr", "sr" or empty. */
export function ageGroupOf(e: EntryFields): "jr" | "sr" | "" {
  if (e.jr || isJuniorId(e.by) || e.age === "jr") return "jr";
  return e.age === "sr" ? "sr" : "";
}

/** Class label, sights and age group as the results sheet shows them ("Rimfire rifle, Irons, Junior"). */
export function classText(e: EntryFields): string {
  const sights = e.sights === "iron" ? "Irons" : e.sights === "optic" ? "Optic" : "";
  const age = ageGroupOf(e);
  return [classLabel(classKeyOf(e)), sights, age === "jr" ? "Junior" : age === "sr" ? "Senior" : ""].filter(Boolean).join(", ");
}

/** Firearm (or bow) type and caliber (or draw weight), joined by " · ". */
export function gearText(e: EntryFields): string {
  const firearm = (e.firearm ?? "").trim();
  const caliber = (e.caliber ?? "").trim();
  return firearm && caliber ? firearm + " · " + caliber : firearm || caliber;
}

export interface ClassOption {
  value: string;
  label: string;
}

/** The options of the "Class" select for a list of entries, "All classes" first. */
export function classOptions(entries: readonly EntryFields[]): ClassOption[] {
  const keys = new Set<string>();
  const sights = new Set<string>();
  const ages = new Set<string>();
  for (const e of entries) {
    const k = classKeyOf(e);
    if (k) keys.add(k);
    if (e.sights === "iron" || e.sights === "optic") sights.add(e.sights);
    const a = ageGroupOf(e);
    if (a) ages.add(a);
  }
  const out: ClassOption[] = [{ value: "", label: "All classes" }];
  for (const k of [...keys].sort()) out.push({ value: "d:" + k, label: classLabel(k) || k });
  if (sights.has("iron")) out.push({ value: "s:iron", label: "Iron sights" });
  if (sights.has("optic")) out.push({ value: "s:optic", label: "Optic or scope" });
  if (ages.has("jr")) out.push({ value: "a:jr", label: "Juniors" });
  if (ages.has("sr")) out.push({ value: "a:sr", label: "Seniors" });
  return out;
}

/** The select is worth showing with at least 3 options, or while a filter is set. */
export const showClassSelect = (options: readonly ClassOption[], current: string): boolean => options.length >= 3 || !!current;

/** Whether an entry passes a class filter value ("", "d:…", "s:…", "a:…"). */
export function passesClass(e: EntryFields, filter: string): boolean {
  if (!filter) return true;
  const value = filter.slice(2);
  if (filter.startsWith("d:")) return classKeyOf(e) === value;
  if (filter.startsWith("s:")) return e.sights === value;
  if (filter.startsWith("a:")) return ageGroupOf(e) === value;
  return true;
}

/** The open-board screen's choices. */
export interface OpenChoices {
  sport: Sport;
  youth: boolean;
  band: string;
  gun: string;
  state: string;
  cls: string;
  /** Miles; 0 for anywhere. */
  within: number;
  best: boolean;
  here: { lat: number; lon: number } | null;
}

/** A row of the open board: the entry and its distance from the user in miles, when known. */
export interface OpenRow {
  entry: EntryRow;
  miles: number | null;
}

export const OPEN_PER_SHOOTER = 5;

/** Entries of the open board of a sport and age side, before any filter. */
export function openCandidates(entries: Iterable<EntryRow>, sport: Sport, youth: boolean): EntryRow[] {
  const out: EntryRow[] = [];
  for (const e of entries) {
    if (e.matchId !== "open" || e.personal || typeof e.moa !== "number") continue;
    if (sportOf(e) !== sport || isJuniorId(e.by) !== youth) continue;
    out.push(e);
  }
  return out;
}

/** Distinct non-empty values, ordered as text. */
export function distinctSorted(values: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const v of values) if (v) seen.add(v);
  return [...seen].sort();
}

function milesFrom(e: EntryRow, here: OpenChoices["here"]): number | null {
  if (!here || typeof e.lat !== "number" || typeof e.lon !== "number") return null;
  return haversineMetres(here.lat, here.lon, e.lat, e.lon) / METRES_PER_MILE;
}

/** The open board's rows for the choices: filtered, ordered, at most five per shooter (one for best). */
export function openBoardRows(candidates: readonly EntryRow[], c: OpenChoices): OpenRow[] {
  // The first band is "all distances".
  const band = DistanceBands.find((b) => b.key === c.band) ?? DistanceBands[0]!;
  const rows: OpenRow[] = [];
  for (const entry of candidates) {
    const yd = entry.distanceYd ?? NaN;
    if (band.key !== "all" && !(yd >= band.lower && yd < band.upper)) continue;
    if (c.gun && gearText(entry) !== c.gun) continue;
    if (!passesClass(entry, c.cls)) continue;
    if (c.state && entry.state !== c.state) continue;
    const miles = milesFrom(entry, c.here);
    if (c.within > 0 && c.here && (miles === null || miles > c.within)) continue;
    rows.push({ entry, miles });
  }
  const order = ascendingOrder(c.sport === "archery" ? archeryColumns(rows) : firearmColumns(rows));
  // Shooters are numbered in list order, so the pass in ranked order counts in a flat array
  // instead of looking every row's shooter up again.
  const shooterOf = new Int32Array(rows.length);
  const numbers = new Map<string, number>();
  rows.forEach((r, i) => {
    let k = numbers.get(r.entry.by);
    if (k === undefined) numbers.set(r.entry.by, (k = numbers.size));
    shooterOf[i] = k;
  });
  const seen = new Int32Array(numbers.size);
  const limit = c.best ? 1 : OPEN_PER_SHOOTER;
  const out: OpenRow[] = [];
  for (let j = 0; j < order.length; j++) {
    const i = order[j]!;
    const k = shooterOf[i]!;
    if (seen[k]!++ < limit) out.push(rows[i]!);
  }
  return out;
}

/** A number to rank by: the value, or `fallback` when missing or not a number. */
const valueOr = (v: unknown, fallback: number): number => (typeof v === "number" && !Number.isNaN(v) ? v : fallback);

// The sort keys are read once into flat columns (descending keys negated), so ranking 100,000 rows
// compares numbers, not fields looked up by name.
function firearmColumns(rows: readonly OpenRow[]): Float64Array[] {
  const moa = new Float64Array(rows.length);
  const far = new Float64Array(rows.length);
  rows.forEach((r, i) => {
    moa[i] = valueOr(r.entry.moa, Infinity);
    far[i] = -valueOr(r.entry.distanceYd, 0);
  });
  return [moa, far];
}

/** Ends rank by what a five-arrow end on a ten-ring face can give, whatever lines a copy was scored by. */
function archeryColumns(rows: readonly OpenRow[]): Float64Array[] {
  const columns = [0, 1, 2, 3].map(() => new Float64Array(rows.length)) as [Float64Array, Float64Array, Float64Array, Float64Array];
  rows.forEach((r, i) => {
    const end = openBoardScore(r.entry);
    columns[0][i] = -end.total;
    columns[1][i] = -end.xs;
    columns[2][i] = -valueOr(r.entry.distanceYd, 0);
    columns[3][i] = valueOr(r.entry.moa, Infinity);
  });
  return columns;
}

/** Shots on an entry: its scores, else its hits. */
export function shotCount(e: EntryFields): number {
  return (e.scores ?? e.hits)?.length ?? 0;
}

/** Miles from the user as a chip shows them: one decimal under 10, else whole. */
export const milesLabel = (miles: number): string => (miles < 10 ? miles.toFixed(1) : String(Math.round(miles))) + " mi from you";
