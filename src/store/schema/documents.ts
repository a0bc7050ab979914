// The shape of every document of the eleven collections, written once: the types below and the
// server's check of what phones send both come from these tables.
import { MAX_INVITED, MAX_SHOTS, MAX_ZONE_LINES } from "./bounds";
import type { CollectionName, WriterField } from "./collections";
import {
  bool,
  bounded,
  boundedInt,
  boundedOrNull,
  id,
  idOrNone,
  int,
  list,
  num,
  numOrNull,
  recordOf,
  text,
  textOrNull,
  type Field,
  type TypeOf,
} from "./fields";

type Shape = Record<string, Field<unknown>>;

const TIME = 40;
const NAME = 60;

/** Fields many collections share; a collection's own table wins where it names the same field. */
export const ENVELOPE = { by: id, createdBy: id, at: text(TIME), name: text(NAME), example: bool } satisfies Shape;

/** A marked shot in units of the close-up's width; a miss carries `miss` and x and y of 0. */
export type EntryHit = { x: number; y: number; miss?: boolean } | { miss: true };

/** Most lane distances a range lists; the club form keeps twelve. */
const MAX_LANES = 12;

/** A marked shot: x and y numbers and the miss flag, nothing else; the entry rules check the rest. */
const hit: Field<EntryHit> = {
  most: recordOf({ x: num, y: num, miss: bool }).most,
  problem: (value) => {
    if (!value || typeof value !== "object" || Array.isArray(value)) return "Each hit must be a record.";
    for (const [name, v] of Object.entries(value)) {
      if (name === "miss" ? typeof v !== "boolean" : name !== "x" && name !== "y") return "Each hit holds only its x, y and miss.";
      if (name !== "miss" && (typeof v !== "number" || !Number.isFinite(v))) return "Each hit needs x and y numbers.";
    }
    return null;
  },
};

const LINES_RULE = `A match may have at most ${MAX_ZONE_LINES} scoring lines.`;
const SHOTS_PER_ENTRY = `An entry needs one score per hit, at most ${MAX_SHOTS}.`;
/** A match's scoring lines as the scoring engine reads them; the match rules check the values. */
const zones = recordOf({ sq: bool, f: list(MAX_ZONE_LINES, num, LINES_RULE), v: list(MAX_ZONE_LINES, num, LINES_RULE), x: num });
/** A GIF as the picker keeps it; the feed rules check its address. */
const gif = recordOf({ id: text(80), url: text(500), w: num, h: num });
/** The auto-marking tally of an entry. */
const auto = recordOf({ k: text(10), n: int, ok: int, of: int });

/** The totals every entry carries besides its scores and hits, in the order they are checked. */
export const ENTRY_TOTALS = ["total", "bulls", "xs", "cx", "cy", "r", "holeIn"] as const;

export const SHAPES = {
  matches: {
    name: text(60),
    rangeName: text(60),
    address: text(160),
    distanceYd: bounded("distanceYd"),
    /** "m" when the organiser gave the distance in metres; `distanceYd` still holds it in yards. */
    distUnit: text(2),
    shots: int,
    ringDiaIn: bounded("ringDiaIn"),
    target: text(40),
    targetName: text(60),
    sport: text(10),
    fmt: text(20),
    zones,
    opens: text(10),
    closes: text(10),
    closed: bool,
    closedAt: text(TIME),
    announced: bool,
    private: bool,
    invited: list<string>(MAX_INVITED, id, `A match can invite at most ${MAX_INVITED} shooters.`),
    challenge: bool,
    members: bool,
    club: idOrNone,
    season: text(40),
    repeat: text(10),
    series: idOrNone,
    round: int,
    prev: idOrNone,
    baseName: text(60),
    lat: numOrNull,
    lon: numOrNull,
    hostName: text(NAME),
    createdAt: text(TIME),
    codeH: text(64),
    codeK: text(2),
    codeF: text(64),
    near: text(120),
  },
  entries: {
    matchId: id,
    sport: text(10),
    scores: list<number>(MAX_SHOTS, num, SHOTS_PER_ENTRY),
    total: boundedInt("total"),
    bulls: boundedInt("bulls"),
    xs: boundedInt("xs"),
    holeIn: bounded("holeIn"),
    groupIn: boundedOrNull("groupIn"),
    cx: bounded("cx"),
    cy: bounded("cy"),
    r: bounded("r"),
    hits: list<EntryHit>(MAX_SHOTS, hit, SHOTS_PER_ENTRY),
    lat: numOrNull,
    lon: numOrNull,
    gps: bool,
    distM: numOrNull,
    photoTime: textOrNull(TIME),
    submittedAt: text(TIME),
    firearm: text(20),
    caliber: text(30),
    ammo: text(60),
    grain: bounded("grain"),
    shaft: bounded("shaft"),
    div: text(20),
    sights: text(10),
    auto,
    age: text(4),
    state: text(40),
    target: text(40),
    targetName: text(60),
    grid: bool,
    codeOk: bool,
    code: text(12),
    rfYd: numOrNull,
    bestYd: numOrNull,
    bestErrYd: numOrNull,
    estYd: numOrNull,
    estErrYd: numOrNull,
    estOk: bool,
    distanceYd: boundedOrNull("distanceYd"),
    ringDiaIn: boundedOrNull("ringDiaIn"),
    moa: boundedOrNull("moa"),
    personal: bool,
    jr: bool,
    from: idOrNone,
    near: text(120),
    at: text(250),
  },
  comments: { target: text(240), text: text(500), gif },
  checks: { entryId: id, total: int, xs: int },
  posts: { text: text(1000), photo: bool, scope: text(80), gif, board: text(20) },
  profiles: { range: text(60), shoots: text(80), bio: text(300), state: text(40), avatar: text(60000) },
  clubs: {
    address: text(160),
    about: text(400),
    lanes: list<number>(MAX_LANES, num),
    lat: numOrNull,
    lon: numOrNull,
    hostName: text(NAME),
    hidden: bool,
    youth: bool,
    approved: bool,
    createdAt: text(TIME),
    inv: int,
  },
  joins: { club: id, ok: bool },
  reacts: { entryId: id, e: text(16) },
  follows: { who: id },
  likes: { post: id },
} satisfies Record<CollectionName, Shape>;

type Shapes = typeof SHAPES;
type Loose<S> = { [K in keyof S]?: TypeOf<S[K]> };
/** `F` with the fields named in `N` made required. */
type WithNeeds<F, N> = { [K in keyof F as K extends N ? K : never]-?: F[K] } & { [K in keyof F as K extends N ? never : K]: F[K] };
type Expand<T> = { [K in keyof T]: T[K] };
/** A document whose fields have their forms, before the rules of its collection are checked. */
export type FieldsOf<C extends CollectionName> = Loose<Omit<typeof ENVELOPE, keyof Shapes[C]>> & Loose<Shapes[C]>;

/** What a document must hold besides its writer; the collection rules check these. */
type Needs = { matches: "name"; entries: "scores" | "hits" | (typeof ENTRY_TOTALS)[number] };
type Needed<C extends CollectionName> = WriterField<C> | (C extends keyof Needs ? Needs[C] : never);

/**
 * A document of collection `C`, as the server accepts it. `_pending` is set only on the copies the
 * merged view hands out; it is never stored or sent.
 */
export type DocOf<C extends CollectionName> = Expand<WithNeeds<FieldsOf<C>, Needed<C>> & { _pending?: boolean }>;

export type MatchDoc = DocOf<"matches">;
export type EntryDoc = DocOf<"entries">;
export type CommentDoc = DocOf<"comments">;
export type CheckDoc = DocOf<"checks">;
export type PostDoc = DocOf<"posts">;
export type ProfileDoc = DocOf<"profiles">;
export type ClubDoc = DocOf<"clubs">;
export type JoinDoc = DocOf<"joins">;
export type ReactDoc = DocOf<"reacts">;
export type FollowDoc = DocOf<"follows">;
export type LikeDoc = DocOf<"likes">;

/** A document whose collection the code does not know yet; new code reads `DocOf` instead. */
export type Doc = Record<string, unknown>;
