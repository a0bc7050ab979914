// render and refresh as the rest of the app calls them. The screen router hands in its
// own with setRenderer; until then render draws a plain first screen. The sync round is
// plugged in the same way with setSyncRunner, so flush works before the sync engine does,
// and the notification registration of a signed-in phone at launch with setLaunchHooks.

type Draw = () => void;

const plainScreen: Draw = () => {
  const root = typeof document === "undefined" ? null : document.getElementById("app");
  if (root) root.innerHTML = `<section class="screen"><div class="hero"><h1>Vornida</h1><p class="dim">Score your targets from a photo.</p></div></section>`;
};

let renderer: { render: Draw; refresh: Draw } = { render: plainScreen, refresh: plainScreen };
let syncRunner: () => Promise<unknown> = async () => undefined;

/** The router gives its render and refresh. */
export function setRenderer(next: { render: Draw; refresh: Draw }): void {
  renderer = next;
}

/** Rebuilds the screen from the state. */
export const render = (): void => renderer.render();
/** Rebuilds the screen unless the user would lose what they are doing. */
export const refresh = (): void => renderer.refresh();

/** The sync engine gives its round. */
export function setSyncRunner(next: () => Promise<unknown>): void {
  syncRunner = next;
}

/** Starts one sync round; never rejects. */
export function runSync(): Promise<void> {
  return Promise.resolve()
    .then(() => syncRunner())
    .then(
      () => undefined,
      () => undefined,
    );
}

/** Launch steps other parts provide; each defaults to nothing. */
export const launchHooks = { registerPush: (_ask: boolean): unknown => undefined };

/** The notifications work gives its registration, run at a launch with a ServerLink and a token. */
export function setLaunchHooks(next: Partial<typeof launchHooks>): void {
  Object.assign(launchHooks, next);
}
