import { httpError } from "../errors";
import { checkDepth, checkId, MAX_DOC_BYTES, writerField, type Coll } from "./rules";

/** A field's form: text with its length limit, number, whole number, flag, list or record. */
type Kind = number | "num" | "num?" | "int" | "bool" | "list" | "obj" | "id" | "id?";
type Shape = Record<string, Kind>;

const TIME = 40;
const NAME = 60;

const ENVELOPE: Shape = { by: "id", createdBy: "id", at: TIME, name: NAME, example: "bool" };

const SHAPES: Record<Coll, Shape> = {
  matches: {
    name: 60, rangeName: 60, address: 160, distanceYd: "num", shots: "int", ringDiaIn: "num", target: 40,
    targetName: 60, sport: 10, fmt: 20, zones: "obj", opens: 10, closes: 10, closed: "bool", closedAt: TIME,
    announced: "bool", private: "bool", invited: "list", challenge: "bool", members: "bool", club: "id?",
    season: 40, repeat: 10, series: "id?", round: "int", prev: "id?", baseName: 60, lat: "num?", lon: "num?",
    hostName: NAME, createdAt: TIME, codeH: 64, near: 120,
  },
  entries: {
    matchId: "id", sport: 10, scores: "list", total: "int", bulls: "int", xs: "int", holeIn: "num",
    groupIn: "num?", cx: "num", cy: "num", r: "num", hits: "list", lat: "num?", lon: "num?", gps: "bool",
    distM: "num?", photoTime: TIME, submittedAt: TIME, firearm: 20, caliber: 30, ammo: 60, grain: "num",
    shaft: "num", div: 20, sights: 10, auto: "obj", age: 4, state: 40, target: 40, targetName: 60,
    grid: "bool", codeOk: "bool", code: 12, rfYd: "num?", bestYd: "num?", bestErrYd: "num?", estYd: "num?",
    estErrYd: "num?", estOk: "bool", distanceYd: "num?", ringDiaIn: "num?", moa: "num?", personal: "bool",
    jr: "bool", from: "id?", near: 120, at: 250,
  },
  comments: { target: 240, text: 500, gif: "obj" },
  checks: { entryId: "id", total: "int", xs: "int" },
  posts: { text: 1000, photo: "bool", scope: 80, gif: "obj", board: 20 },
  profiles: { range: 60, shoots: 80, bio: 300, state: 40, avatar: 60000 },
  clubs: {
    address: 160, about: 400, lanes: "list", lat: "num?", lon: "num?", hostName: NAME, hidden: "bool",
    youth: "bool", approved: "bool", createdAt: TIME, inv: "int",
  },
  joins: { club: "id", ok: "bool" },
  reacts: { entryId: "id", e: 16 },
  follows: {},
  likes: {},
};

const bad = (why: string) => httpError(422, "bad document", why);

function checkField(field: string, kind: Kind, value: unknown): void {
  if (value === undefined) return;
  const what = `The field "${field}"`;
  if (typeof kind === "number") {
    if (value === null && field === "photoTime") return;
    if (typeof value !== "string") throw bad(`${what} must be text.`);
    if (value.length > kind) throw bad(`${what} is longer than ${kind} characters.`);
    return;
  }
  if (value === null && (kind === "num?" || kind === "id?")) return;
  if (kind === "id?" && value === "") return;
  switch (kind) {
    case "num?":
    case "num":
      if (typeof value !== "number" || !Number.isFinite(value)) throw bad(`${what} must be a number.`);
      return;
    case "int":
      if (!Number.isInteger(value)) throw bad(`${what} must be a whole number.`);
      return;
    case "bool":
      if (typeof value !== "boolean") throw bad(`${what} must be true or false.`);
      return;
    case "list":
      if (!Array.isArray(value)) throw bad(`${what} must be a list.`);
      return;
    case "obj":
      if (value !== null && (typeof value !== "object" || Array.isArray(value))) throw bad(`${what} must be a record.`);
      return;
    case "id?":
    case "id":
      if (typeof value !== "string") throw bad(`${what} must be text.`);
      try {
        checkId(value, `field "${field}"`);
      } catch {
        throw bad(`${what} is not a valid id.`);
      }
  }
}

/**
 * Checks a document's shape and size and returns it as stored: the view-only `_pending` mark dropped.
 * Content problems answer 422 so the phone drops the item instead of retrying it forever.
 */
export function checkDocument(coll: Coll, body: unknown): { data: Record<string, unknown>; text: string } {
  if (body === null || typeof body !== "object" || Array.isArray(body)) throw httpError(400, "bad document", "A document must be a JSON object.");
  checkDepth(body);
  const data = { ...(body as Record<string, unknown>) };
  delete data._pending;
  const text = JSON.stringify(data);
  if (Buffer.byteLength(text) > MAX_DOC_BYTES) throw httpError(413, "too large", `A document may hold at most ${MAX_DOC_BYTES / 1024} KB.`);
  const writer = writerField(coll);
  if (typeof data[writer] !== "string" || !data[writer]) throw bad(`The document needs its writer in "${writer}".`);
  for (const [field, kind] of Object.entries(ENVELOPE)) if (!(field in SHAPES[coll])) checkField(field, kind, data[field]);
  for (const [field, kind] of Object.entries(SHAPES[coll])) checkField(field, kind, data[field]);
  if (coll === "matches") checkMatch(data);
  if (coll === "entries") checkEntryLists(data);
  return { data, text };
}

function checkMatch(m: Record<string, unknown>): void {
  if (typeof m.name !== "string" || !m.name.trim()) throw bad("A match needs a name.");
  if (m.shots !== undefined && ((m.shots as number) < 1 || (m.shots as number) > 20)) throw bad("Shots must be between 1 and 20.");
  for (const f of ["distanceYd", "ringDiaIn"] as const) {
    if (m[f] !== undefined && !((m[f] as number) > 0)) throw bad(`The field "${f}" must be above 0.`);
  }
  if (Array.isArray(m.invited)) {
    if (m.invited.length > 1000) throw bad("A match can invite at most 1000 shooters.");
    for (const who of m.invited) checkField("invited", "id", who);
  }
}

function checkEntryLists(e: Record<string, unknown>): void {
  const scores = e.scores as unknown[] | undefined;
  const hits = e.hits as unknown[] | undefined;
  if (!Array.isArray(scores) || !Array.isArray(hits)) throw bad("An entry needs its scores and hits.");
  if (hits.length > 20 || scores.length !== hits.length) throw bad("An entry needs one score per hit, at most 20.");
  for (const s of scores) if (!Number.isInteger(s)) throw bad("Each score must be a whole number.");
  for (const h of hits) {
    const hit = h as Record<string, unknown> | null;
    if (!hit || typeof hit !== "object") throw bad("Each hit must be a record.");
    if (hit.miss === true) continue;
    if (typeof hit.x !== "number" || typeof hit.y !== "number" || !Number.isFinite(hit.x) || !Number.isFinite(hit.y)) {
      throw bad("Each hit needs x and y numbers.");
    }
  }
  for (const f of ["total", "bulls", "xs", "cx", "cy", "r", "holeIn"] as const) {
    if (e[f] === undefined) throw bad(`An entry needs "${f}".`);
  }
}
