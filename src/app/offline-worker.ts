// The web page's service worker. Web mode always serves the newest page, so the page is
// fetched from the network first; a copy is stored when the worker installs and replaced by
// each later whole page, so a shooter without signal can open the app from the first visit on,
// and everything queued on the phone is there when it starts.

import { replacesKept } from "./kept-page";

interface FetchEventLike {
  request: Request;
  respondWith: (response: Promise<Response>) => void;
}
interface WorkerScope {
  location: Location;
  addEventListener(type: "install" | "activate", listener: (event: { waitUntil: (p: Promise<unknown>) => void }) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  skipWaiting: () => Promise<void>;
  clients: { claim: () => Promise<void> };
}

const scope = self as unknown as WorkerScope;
const CACHE = "kq-page";
// Every one of these paths answers the same page; the app reads the path itself.
const PAGE_PATHS = new Set(["/app", "/terms", "/privacy", "/rules", "/terms/", "/privacy/", "/rules/"]);
const KEY = "/app";

const keptPage = () =>
  caches
    .open(CACHE)
    .then((cache) => cache.match(KEY))
    .catch(() => undefined);

/** Keeps a fetched page when it is whole and not older than the copy kept. */
async function keep(response: Response): Promise<void> {
  if (response.status !== 200) return;
  const text = await response.text();
  const kept = await keptPage();
  if (!replacesKept(text, kept ? await kept.text() : "")) return;
  const cache = await caches.open(CACHE);
  await cache.put(KEY, new Response(text, { status: 200, statusText: response.statusText, headers: response.headers }));
}

/** At install, the page as the server sends it now, so even the first visit opens offline. */
async function keepPageNow(): Promise<void> {
  const response = await fetch(new Request(KEY, { cache: "no-cache", credentials: "same-origin" }));
  await keep(response);
}

async function pageFromNetworkOrCopy(request: Request): Promise<Response> {
  try {
    const fresh = await fetch(request);
    await keep(fresh.clone()).catch(() => undefined);
    return fresh;
  } catch (err) {
    const kept = await keptPage();
    if (kept) return kept;
    throw err;
  }
}

const TILES = "kq-tiles";
/** Map tiles kept for a phone without signal; past this the oldest kept go first. */
const TILES_KEPT = 1500;
/** A tile's path: /{z}/{x}/{y}.png on another site (the map's tile service). */
const TILE_PATH = /^\/\d{1,2}\/\d{1,7}\/\d{1,7}\.png$/;

const isTile = (request: Request) => {
  if (request.method !== "GET") return false;
  const url = new URL(request.url);
  return url.origin !== scope.location.origin && TILE_PATH.test(url.pathname);
};

async function keepTile(request: Request, response: Response): Promise<void> {
  if (response.status !== 200 || response.type === "opaque") return;
  const cache = await caches.open(TILES);
  await cache.put(request.url, response);
  const kept = await cache.keys();
  for (const old of kept.slice(0, Math.max(0, kept.length - TILES_KEPT))) await cache.delete(old);
}

/** Tiles come fresh while there is signal (the tile service's own caching applies); a kept copy shows without. */
async function tileFromNetworkOrCopy(request: Request): Promise<Response> {
  try {
    const fresh = await fetch(request);
    void keepTile(request, fresh.clone()).catch(() => undefined);
    return fresh;
  } catch (err) {
    const kept = await caches
      .open(TILES)
      .then((cache) => cache.match(request.url))
      .catch(() => undefined);
    if (kept) return kept;
    throw err;
  }
}

// A failed first copy does not stop the worker: the next page load stores one.
scope.addEventListener("install", (event) =>
  event.waitUntil(
    keepPageNow()
      .catch(() => undefined)
      .then(() => scope.skipWaiting()),
  ),
);
scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim()));
scope.addEventListener("fetch", (event) => {
  const { request } = event;
  if (isTile(request)) return event.respondWith(tileFromNetworkOrCopy(request));
  if (request.method !== "GET" || request.mode !== "navigate") return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin || !PAGE_PATHS.has(url.pathname)) return;
  event.respondWith(pageFromNetworkOrCopy(request));
});
