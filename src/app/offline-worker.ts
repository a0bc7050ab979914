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
  if (request.method !== "GET" || request.mode !== "navigate") return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin || !PAGE_PATHS.has(url.pathname)) return;
  event.respondWith(pageFromNetworkOrCopy(request));
});
