// Web mode: registers the service worker that keeps the last page for opening without signal.

/** Registers `/sw.js`; a browser without service workers, or a refusal, changes nothing. */
export function keepPageForOffline(nav: Navigator | undefined): void {
  try {
    nav?.serviceWorker?.register("/sw.js").catch(() => undefined);
  } catch {
    // an old browser simply goes without
  }
}
