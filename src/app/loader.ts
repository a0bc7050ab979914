// The loader runs before the app code. KQ_BUILD and KQ_NEWS are written in front of this
// script by the page build. The bundle swap of a stored newer page runs here; when it
// schedules a swap it sets __kqSwap to 1 and the app code does nothing.

import { bundleSwap, PUBLIC_KEY } from "./bundle-swap";

function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

bundleSwap({
  globals: window as unknown as Record<string, unknown>,
  storage: localStore(),
  publicKey: PUBLIC_KEY,
  // Right after this page's own scripts have run (and done nothing), the bundle takes the whole page.
  replace: (html) =>
    window.setTimeout(() => {
      document.open();
      document.write(html);
      document.close();
    }, 0),
});
