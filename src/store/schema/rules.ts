// The rules a document must keep beyond the form of each field; each answers the reason it is
// refused, or null. The app's forms and the server's check read the same rules.
import { commentKey } from "./doc-ids";
import { ENTRY_TOTALS, type FieldsOf } from "./documents";
import { boundProblem, MAX_INVITED, MAX_SHOT_POINTS, MAX_SHOTS, MAX_ZONE_LINES } from "./bounds";

export { MAX_INVITED };
import { id, type DocRecord } from "./fields";

/** Largest document, as JSON text; an entry with 20 hits is about 3 KB. */
export const MAX_DOC_BYTES = 64 * 1024;
/** Deepest nesting a document may have; the app's deepest (a GIF record inside a post) is three. */
export const MAX_DEPTH = 16;
/** Most private matches (challenges included) one account may have open at once. */
export const MAX_OPEN_PRIVATE = 200;
export const OPEN_PRIVATE_RULE = `You already have ${MAX_OPEN_PRIVATE} private matches open. Close one of them before you start another private match or challenge.`;

/**
 * A match-day code's slow check, PBKDF2-SHA-256 of the code in capitals with the match's own salt.
 * Phones see only its first DAY_CODE_TAG hex digits (`codeK`), enough to catch a typo but naming
 * no code; the whole value (`codeF`) goes to the server alone, which decides the mark.
 */
export const DAY_CODE_ROUNDS = 100_000;
export const DAY_CODE_TAG = 2;
export const dayCodeSalt = (matchId: string): string => `day code|${matchId}`;

export const SHOTS_RULE = `Shots must be between 1 and ${MAX_SHOTS}.`;
export const shotsInRange = (shots: number): boolean => shots >= 1 && shots <= MAX_SHOTS;

/** Refuses JSON nested deeper than the app ever writes, before anything walks it recursively. */
export function depthProblem(value: unknown): string | null {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== "object") continue;
    if (depth > MAX_DEPTH) return `A document may nest at most ${MAX_DEPTH} levels.`;
    for (const child of Object.values(v as object)) stack.push([child, depth + 1]);
  }
  return null;
}

/** Whether any text in a value, keys included, holds a NUL character, which no database column takes. */
function holdsNul(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v === "string" && v.includes("\u0000")) return true;
    if (v === null || typeof v !== "object") continue;
    for (const [key, child] of Object.entries(v)) {
      if (key.includes("\u0000")) return true;
      stack.push(child);
    }
  }
  return false;
}

/** Refuses a NUL character (U+0000) in any text of a document, naming the field that holds it. */
export function nulProblem(data: DocRecord): string | null {
  for (const [field, value] of Object.entries(data)) {
    if (holdsNul(field) || holdsNul(value)) return `The field "${field.replaceAll("\u0000", "")}" holds a NUL character (U+0000), which text may not hold.`;
  }
  return null;
}

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a real calendar day as YYYY-MM-DD (no month 13, no February 30). */
export function isPlainDate(text: string): boolean {
  const m = PLAIN_DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/**
 * Why a new match's days cannot stand: each a real day, and the last not before the first. Both come
 * from the writer's own clock, so a phone whose date is off still makes a match that is valid by it.
 */
export function matchDatesProblem(m: { opens?: string; closes?: string }): string | null {
  const opens = m.opens ?? "";
  const closes = m.closes ?? "";
  if (opens && !isPlainDate(opens)) return "A match's first day must be a date written as YYYY-MM-DD.";
  if (closes && !isPlainDate(closes)) return "A match's last day must be a date written as YYYY-MM-DD.";
  if (opens && closes && closes < opens) return "A match's last day cannot be before its first day.";
  return null;
}

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * Why a match's scoring lines cannot score: fractions of the outer ring from 0 to 1 and whole-number
 * values from 0 to the most a shot may be worth, one per line. A record that is not lines at all
 * means the ten-band rule, as the scoring engine reads it.
 */
export function zonesProblem(zones: DocRecord): string | null {
  const { f, v, x } = zones;
  if (!Array.isArray(f) || !Array.isArray(v) || f.length === 0 || f.length !== v.length) return null;
  if (f.length > MAX_ZONE_LINES) return `A match may have at most ${MAX_ZONE_LINES} scoring lines.`;
  if (!f.every((p) => isNum(p) && p > 0 && p <= 1)) return "Each scoring line must lie inside the outer ring.";
  if (!v.every((p) => Number.isInteger(p) && p >= 0 && p <= MAX_SHOT_POINTS))
    return `Each scoring line must be worth a whole number from 0 to ${MAX_SHOT_POINTS}.`;
  if (x !== undefined && !(isNum(x) && x >= 0 && x <= 1)) return "The X ring must lie inside the outer ring.";
  return null;
}

export function matchProblem(m: FieldsOf<"matches">): string | null {
  if (!m.name?.trim()) return "A match needs a name.";
  if (m.shots !== undefined && !shotsInRange(m.shots)) return SHOTS_RULE;
  if (m.zones) {
    const problem = zonesProblem(m.zones);
    if (problem) return problem;
  }
  if (!Array.isArray(m.invited)) return null;
  if (m.invited.length > MAX_INVITED) return `A match can invite at most ${MAX_INVITED} shooters.`;
  for (const who of m.invited) {
    const problem = id.problem(who, "invited");
    if (problem) return problem;
  }
  return null;
}

function hitProblem(h: unknown): string | null {
  const hit = h as DocRecord | null;
  if (!hit || typeof hit !== "object") return "Each hit must be a record.";
  if (hit.miss === true) return null;
  if (!isNum(hit.x) || !isNum(hit.y)) return "Each hit needs x and y numbers.";
  return boundProblem("mark", hit.x) ?? boundProblem("mark", hit.y);
}

export function entryProblem(e: FieldsOf<"entries">): string | null {
  const { scores, hits } = e;
  if (!Array.isArray(scores) || !Array.isArray(hits)) return "An entry needs its scores and hits.";
  if (hits.length > MAX_SHOTS || scores.length !== hits.length) return `An entry needs one score per hit, at most ${MAX_SHOTS}.`;
  if (!scores.every((s) => Number.isInteger(s))) return "Each score must be a whole number.";
  const wild = scores.find((s) => boundProblem("score", s as number));
  if (wild !== undefined) return boundProblem("score", wild as number);
  for (const h of hits) {
    const problem = hitProblem(h);
    if (problem) return problem;
  }
  const missing = ENTRY_TOTALS.find((f) => e[f] === undefined);
  return missing ? `An entry needs "${missing}".` : null;
}

/**
 * A check, reaction, comment or join whose id does not start with what it is about is refused, so the id
 * (which decides its writer and who sees it) and the field the phones show it by cannot disagree.
 */
export function relationIdProblem(coll: string, docId: string, data: DocRecord): string | null {
  let head: unknown;
  if (coll === "checks" || coll === "reacts") head = data.entryId;
  else if (coll === "joins") head = data.club;
  else if (coll === "comments") head = typeof data.target === "string" ? commentKey(data.target) : data.target;
  else return null;
  if (typeof head === "string" && docId.startsWith(`${head}__`)) return null;
  if (coll === "joins") return "The join's id does not start with its club.";
  return coll === "comments" ? "The comment's id does not start with its target." : "The id does not start with its entry.";
}
