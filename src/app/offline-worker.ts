// The web page's service worker. Web mode always serves the newest page, so the page is
// fetched from the network first; the last copy is kept so a shooter without signal can
// still open the app, and everything queued on the phone is there when it starts.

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

async function pageFromNetworkOrCopy(request: Request): Promise<Response> {
  try {
    const fresh = await fetch(request);
    if (fresh.ok) {
      const copy = fresh.clone();
      await caches
        .open(CACHE)
        .then((cache) => cache.put(KEY, copy))
        .catch(() => undefined);
    }
    return fresh;
  } catch (err) {
    const kept = await caches
      .open(CACHE)
      .then((cache) => cache.match(KEY))
      .catch(() => undefined);
    if (kept) return kept;
    throw err;
  }
}

scope.addEventListener("install", (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener("activate", (event) => event.waitUntil(scope.clients.claim()));
scope.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" || request.mode !== "navigate") return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin || !PAGE_PATHS.has(url.pathname)) return;
  event.respondWith(pageFromNetworkOrCopy(request));
});
