// Searching GIPHY: the query made plain, the 30-minute cache, the reply turned into results that
// carry only addresses on GIPHY's media hosts.
import { gifRecordOf, isGifUrl } from "../../store";
import type { AppContext, GifFound } from "../../ui";

export const GIF_CACHE_MS = 1_800_000;
export const GIF_DEBOUNCE_MS = 900;
export const GIF_LIMIT = 24;

export const PROMPT = "Type a search or tap a word above.";
export const BUSY = "GIF search is busy right now. Try again in a little while.";
export const FAILED = "GIF search could not load. Check your signal and try again.";
export const NOTHING = "Nothing found for that. Try another word.";

/** Trimmed, single spaces, lower case, at most 50 characters. */
export const normaliseQuery = (q: string): string => q.trim().replace(/\s+/g, " ").toLowerCase().slice(0, 50);

type Rendition = { url?: unknown; width?: unknown; height?: unknown } | undefined;
const rendition = (images: Record<string, Rendition>, key: string): Rendition => {
  const r = images[key];
  return r && typeof r === "object" && isGifUrl(r.url) ? r : undefined;
};

/** One reply item as a result, or null when it lacks a small and a large rendition on GIPHY's media hosts. */
export function foundOf(item: unknown): GifFound | null {
  if (!item || typeof item !== "object") return null;
  const it = item as { id?: unknown; title?: unknown; images?: Record<string, Rendition> };
  const images = it.images && typeof it.images === "object" ? it.images : {};
  const small = rendition(images, "fixed_width_small") ?? rendition(images, "fixed_width");
  const large = rendition(images, "fixed_width") ?? small;
  if (!small || !large) return null;
  const rec = gifRecordOf({ id: it.id, url: large.url, w: Number(large.width), h: Number(large.height) });
  if (!rec) return null;
  const title = typeof it.title === "string" && it.title.trim() ? it.title.trim() : "GIF";
  return { ...rec, small: String(small.url), title: title.slice(0, 80) };
}

/** What one search ends in: results, or a line to show instead. */
export type SearchOutcome = { found: GifFound[] } | { line: string } | null;

/**
 * Searches for a query; null when a newer search started or the picker closed meanwhile, so the
 * reply is dropped. Cached grids are answered without asking GIPHY.
 */
export async function searchGifs(ctx: AppContext, raw: string, onSearching: () => void): Promise<SearchOutcome> {
  const g = ctx.state.gif;
  const q = normaliseQuery(raw);
  const seq = ++g.seq;
  if (q.length < 2) return { line: PROMPT };
  const cached = g.cache[q];
  if (cached && ctx.services.clock.now() - cached.at < GIF_CACHE_MS) return cached.found.length ? { found: cached.found } : { line: NOTHING };
  onSearching();
  const key = ctx.keys.text("kq_giphy");
  let reply: { status: number; json: unknown };
  try {
    reply = await ctx.sync.gifSearch({ api_key: key, q, limit: String(GIF_LIMIT), rating: "pg-13", lang: "en", bundle: "messaging_non_clips" });
  } catch {
    reply = { status: 0, json: null };
  }
  if (g.open === null || seq !== g.seq) return null;
  if (reply.status === 429) return { line: BUSY };
  const data = (reply.json as { data?: unknown } | null)?.data;
  if (reply.status < 200 || reply.status > 299 || !Array.isArray(data)) return { line: FAILED };
  const found = data.map(foundOf).filter((f): f is GifFound => f !== null);
  g.cache[q] = { at: ctx.services.clock.now(), found };
  return found.length ? { found } : { line: NOTHING };
}
