// The records the store keeps around documents: the collections' maps, queue items, the sync cursor
// and photo records.
import { COLLECTIONS, type CollectionName } from "./collections";
import type { Doc } from "./documents";

export type Collections = Record<CollectionName, Record<string, Doc>>;

export function emptyCollections(): Collections {
  return Object.fromEntries(COLLECTIONS.map((name) => [name, {}])) as Collections;
}

/** One local write not yet accepted; `err` is set only on a parked item. */
export interface QueueItem {
  coll: string;
  id: string;
  data: Doc;
  err?: string;
}

/** Position in the server's change list. */
export interface SyncCursor {
  epoch: string;
  rev: number;
}

/** A photo record: a shot target {matchId, by, close, place}, a post picture {by, img}, or a saved shoot. */
export type PhotoRecord = Record<string, unknown>;

/** A post picture may be up to 600,000 characters and a target record holds two photos. */
export const MAX_PHOTO_BYTES = 1_500_000;

const IMAGE_FIELDS = ["close", "place", "img"] as const;

/** The data address start of each picture kind a photo may hold, with the bytes such a file starts with. */
const IMAGE_KINDS = [
  { start: "data:image/jpeg;base64,", magic: [0xff, 0xd8, 0xff], name: "a JPEG" },
  { start: "data:image/png;base64,", magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], name: "a PNG" },
];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const BASE64_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The bytes the first `chars` base64 characters stand for (a multiple of four). */
function leadingBytes(base64: string, chars: number): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 4 <= Math.min(chars, base64.length); i += 4) {
    const [a, b, c, d] = [0, 1, 2, 3].map((k) => BASE64_DIGITS.indexOf(base64[i + k] ?? "="));
    const n = ((a! << 18) | (b! << 12) | (Math.max(c!, 0) << 6) | Math.max(d!, 0)) >>> 0;
    bytes.push(n >> 16, (n >> 8) & 255, n & 255);
  }
  return bytes;
}

/** Why a picture is not a JPEG or PNG in a base64 data address, or null; pictures of any other kind (SVG among them) can carry script. */
function pictureProblem(value: unknown, field: string): string | null {
  const kind = typeof value === "string" ? IMAGE_KINDS.find((k) => value.startsWith(k.start)) : undefined;
  if (!kind || typeof value !== "string") return `The field "${field}" must be a JPEG or PNG picture.`;
  const data = value.slice(kind.start.length);
  if (data.length % 4 !== 0 || !BASE64.test(data)) return `The field "${field}" is not base64 picture data.`;
  const head = leadingBytes(data, 12);
  return kind.magic.every((byte, i) => head[i] === byte) ? null : `The field "${field}" does not hold ${kind.name} picture.`;
}

/** Why a photo record cannot be stored, or null: it needs its writer and a picture, and its pictures must be JPEG or PNG data. */
export function photoRecordProblem(record: PhotoRecord): string | null {
  if (typeof record.by !== "string" || !record.by) return 'The photo record needs its writer in "by".';
  const present = IMAGE_FIELDS.filter((f) => record[f] !== undefined && record[f] !== null);
  if (present.length === 0) return "The photo record holds no picture.";
  for (const f of present) {
    const problem = pictureProblem(record[f], f);
    if (problem) return problem;
  }
  return record.matchId !== undefined && typeof record.matchId !== "string" ? 'The field "matchId" must be text.' : null;
}
