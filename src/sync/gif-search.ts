// GIF search goes to GIPHY, not to the shared server: no identity headers, its own base address
// (a setting, so tests can put a stand-in there) and the same 25 s cancel as every request.

import type { HttpSend } from "../platform";
import { REQUEST_TIMEOUT_MS } from "./request";

/** GIPHY's API host; only its search path and query keys are fixed. */
export const GIPHY_BASE = "https://api.giphy.com";

/** One search: the reply's status and JSON (null when it was not JSON); rejects when GIPHY cannot be reached. */
export type GifSearchFn = (query: Record<string, string>) => Promise<{ status: number; json: unknown }>;

export function createGifSearch(send: HttpSend, base = GIPHY_BASE): GifSearchFn {
  return async (query) => {
    const url = base.replace(/\/+$/, "") + "/v1/gifs/search?" + new URLSearchParams(query).toString();
    const reply = await send({ method: "GET", url, headers: {}, timeoutMs: REQUEST_TIMEOUT_MS });
    let json: unknown = null;
    try {
      json = JSON.parse(reply.text);
    } catch {
      json = null;
    }
    return { status: reply.status, json };
  };
}
