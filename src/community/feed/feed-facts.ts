// What the feed's screens ask about this run: who the user is, whether they may write socially,
// whether GIFs are on, and how user text and names are shown.
import { cleanText, escapeText, myId } from "../../shared";
import { BOARDS, gifRecordOf, isClubScope, type GifRecord, type PostDoc } from "../../store";
import { accountNeeded, isYouthAccount, type AppContext, type LabelledRecord } from "../../ui";

export const esc = escapeText;
/** User text: masked, then escaped. */
export const shown = (ctx: AppContext, t: unknown): string => esc(cleanText(ctx.keys, t));

export const me = (ctx: AppContext): string => myId(ctx.keys, ctx.state);
export const hasServer = (ctx: AppContext): boolean => ctx.state.serverCapable && !!ctx.state.link;

/** Posts, likes and follows: a writing adult on a connected server phone that needs no account. */
export const socialWriteOk = (ctx: AppContext): boolean => ctx.state.mayWrite && hasServer(ctx) && !accountNeeded(ctx) && !isYouthAccount(ctx);

/** GIF search and GIF buttons: a key from the server, a server phone, not a youth account. */
export const gifsAvailable = (ctx: AppContext): boolean => !!ctx.keys.text("kq_giphy") && ctx.state.serverCapable && !isYouthAccount(ctx);

/** A record's GIF as it may be shown: never on a youth account, never from outside GIPHY's media hosts. */
export const shownGif = (ctx: AppContext, gif: unknown): GifRecord | null => (isYouthAccount(ctx) ? null : gifRecordOf(gif));

/** The display label of a record's writer, raw. */
export const labelOf = (ctx: AppContext, record: LabelledRecord): string => ctx.ports.displayLabel(ctx, record);

export const boardLabel = (key: unknown): string => BOARDS.find((b) => b.key === key)?.label ?? "";

export const isClubPost = (p: PostDoc): boolean => isClubScope(p.scope);
export const clubOfPost = (p: PostDoc): string => (isClubPost(p) ? (p.scope ?? "").slice(5) : "");

/** Newest first by `at` text. */
export const newestFirst = <T extends { at?: string }>(a: T, b: T): number => ((b.at ?? "") < (a.at ?? "") ? -1 : (b.at ?? "") > (a.at ?? "") ? 1 : 0);

/** The GIF markup: at most 400 px wide and 800 px high, with GIPHY's credit. */
export function gifMarkup(gif: GifRecord, alt = "GIF"): string {
  const scale = Math.min(1, 400 / gif.w, 800 / gif.h);
  const w = Math.round(gif.w * scale);
  const h = Math.round(gif.h * scale);
  return `<figure class="gif"><img src="${esc(gif.url)}" width="${w}" height="${h}" alt="${esc(alt)}" loading="lazy" referrerpolicy="no-referrer"><figcaption class="facts">via GIPHY</figcaption></figure>`;
}
