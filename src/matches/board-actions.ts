// The boards' controls: sport, age side and band buttons, the filters, search, "Jump to me" and
// opening an entry.
import * as app from "./app-link";
import { jumpToMe, searchRows } from "./board-markup";

const onScreen = (name: string) => app.screen().name === name;

/** Sets a field of the current screen record and redraws it. */
function setField(field: string, value: unknown): void {
  app.screen()[field] = value;
  app.render();
}

/** "Within" needs the user's position: asked once per screen record, again after a failed try. */
async function chooseWithin(value: string): Promise<void> {
  const screen = app.screen();
  const miles = Number(value) || 0;
  if (!miles || screen.here) return setField("within", miles);
  screen.within = miles;
  app.toast("Finding you…");
  const fix = await app.getPosition(false);
  if (app.screen() !== screen) return;
  if (fix) {
    screen.here = { lat: fix.lat, lon: fix.lon };
  } else {
    screen.within = 0;
    app.toast("No GPS fix, so distances could not be worked out.");
  }
  app.render();
}

export const boardActions: Record<string, app.Handler> = {
  open: ({ data }) => {
    const screen = app.screen();
    const sport = data.id === "archery" || data.id === "firearm" ? data.id : screen.sport === "archery" ? "archery" : (app.shoot()?.sport ?? "firearm");
    app.setShoot(null);
    app.goTo({ name: "open", sport });
  },
  band: ({ data }) => {
    if (onScreen("open")) setField("band", data.id || "all");
  },
  youth: ({ data }) => {
    if (onScreen("open")) setField("youth", data.id === "1");
  },
  jumpme: () => {
    const root = app.root();
    if (root) jumpToMe(root);
  },
  entry: ({ data }) => {
    if (data.id) app.goTo({ name: "entry", id: data.id });
  },
};

export const boardInputs: Record<string, app.Handler> = {
  "lb-q": ({ el }) => {
    const root = app.root();
    if (root) searchRows(root, (el as HTMLInputElement).value);
  },
};

export const boardChoices: Record<string, app.Handler> = {
  "lb-cls": ({ value }) => setField("cls", value),
  "ob-gun": ({ value }) => setField("gun", value),
  "ob-state": ({ value }) => setField("state", value),
  "ob-show": ({ value }) => setField("show", value === "best" ? "best" : "all"),
  "ob-within": ({ value }) => chooseWithin(value),
};
