// The feed's fixed lists and the rules of posts, comments, likes and follows that the app's
// forms and the server's check share.
import { scopeClub } from "./clubs";
import type { DocRecord } from "./fields";

/** A GIF from GIPHY as a post or comment keeps it. */
export type GifRecord = {
  id: string;
  url: string;
  w: number;
  h: number;
};

/** The topic boards of the public feed, in the order the chips show them. */
export const BOARDS = [
  { key: "firearms", label: "Firearms" },
  { key: "archery", label: "Archery" },
  { key: "hunting", label: "Hunting" },
  { key: "gear", label: "Gear" },
  { key: "ranges", label: "Ranges and clubs" },
  { key: "new", label: "Newcomers" },
] as const;
export type BoardKey = (typeof BOARDS)[number]["key"];
export const isBoardKey = (key: unknown): key is BoardKey => BOARDS.some((b) => b.key === key);

/** The four reactions on a young shooter's score, in the order the row shows them. */
export const REACTIONS = [
  { e: "👍", label: "Thumbs up" },
  { e: "🎯", label: "Bullseye" },
  { e: "🔥", label: "On fire" },
  { e: "👏", label: "Well done" },
] as const;
export const isReaction = (e: unknown): boolean => REACTIONS.some((r) => r.e === e);

/** Only GIPHY's own secure media hosts; anything else could track or show what nobody chose. */
const GIF_URL = /^https:\/\/media\d*\.giphy\.com\/[^\s"'<>]+$/;
const MAX_GIF_URL = 500;

export const isGifUrl = (url: unknown): url is string => typeof url === "string" && url.length <= MAX_GIF_URL && GIF_URL.test(url);

const size = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) && v > 0 && v <= 4000 ? Math.round(v) : fallback);

/** The GIF record a value stands for, or null when its address is not on GIPHY's media hosts. */
export function gifRecordOf(value: unknown): GifRecord | null {
  if (!value || typeof value !== "object") return null;
  const g = value as DocRecord;
  if (!isGifUrl(g.url)) return null;
  const id = typeof g.id === "string" ? g.id.slice(0, 80) : "";
  return { id, url: g.url, w: size(g.w, 200), h: size(g.h, 150) };
}

const gifProblem = (gif: unknown) => (gif === undefined || gif === null || gifRecordOf(gif) ? null : "A GIF must come from GIPHY's secure media hosts.");

/**
 * A post's scope (the public feed or one club), its board and its GIF. A post without a scope is on
 * the public feed; whether it holds anything to show is the writer's check.
 */
export function postShapeProblem(p: DocRecord): string | null {
  const scope = p.scope;
  if (scope !== undefined && scope !== "global" && !(typeof scope === "string" && /^[A-Za-z0-9_.-]+$/.test(scopeClub(scope))))
    return 'A post\'s scope must be "global" or "club:" and a club id.';
  if (p.board !== undefined && !isBoardKey(p.board)) return "A post's board must be one of the feed's boards.";
  return gifProblem(p.gif);
}

/** A comment's GIF; its target is checked where what it hangs off is known. */
export const commentShapeProblem = (c: DocRecord): string | null => gifProblem(c.gif);

/** Comment targets the app writes: a post, a score, a match or an open board. */
export const isCommentTarget = (target: unknown): target is string =>
  typeof target === "string" && /^(p:|e:|m:)[A-Za-z0-9_.-]+$|^b:open(-archery)?$/.test(target);

/** The score a comment target names, or "" when it names none. */
export const targetEntry = (target: string): string => (target.startsWith("e:") ? target.slice(2) : "");
/** The post a comment target names, or "" when it names none. */
export const targetPost = (target: string): string => (target.startsWith("p:") ? target.slice(2) : "");
