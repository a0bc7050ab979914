// The boards' controls: sport, age side and band buttons, the filters, search, "Jump to me" and
// opening an entry.
import { getPosition } from "../app/shared";
import type { AppContext, Handler } from "../ui";
import { jumpToMe, searchRows } from "./board-markup";
import { setShoot, shootOf } from "./shoot";

const onScreen = (ctx: AppContext, name: string) => ctx.state.screen.name === name;

/** Sets a field of the current screen record and redraws it. */
function setField(ctx: AppContext, field: string, value: unknown): void {
  ctx.state.screen[field] = value;
  ctx.nav.render();
}

/** "Within" needs the user's position: asked once per screen record, again after a failed try. */
async function chooseWithin(ctx: AppContext, value: string): Promise<void> {
  const screen = ctx.state.screen;
  const miles = Number(value) || 0;
  if (!miles || screen.here) return setField(ctx, "within", miles);
  screen.within = miles;
  ctx.nav.toast("Finding you…");
  const fix = await getPosition(ctx.services.position, false);
  if (ctx.state.screen !== screen) return;
  if (fix) {
    screen.here = { lat: fix.lat, lon: fix.lon };
  } else {
    screen.within = 0;
    ctx.nav.toast("No GPS fix, so distances could not be worked out.");
  }
  ctx.nav.render();
}

export const boardActions: Record<string, Handler> = {
  open: (ctx, { data }) => {
    const screen = ctx.state.screen;
    const sport = data.id === "archery" || data.id === "firearm" ? data.id : screen.sport === "archery" ? "archery" : (shootOf(ctx)?.sport ?? "firearm");
    setShoot(ctx, null);
    ctx.nav.goTo({ name: "open", sport });
  },
  band: (ctx, { data }) => {
    if (onScreen(ctx, "open")) setField(ctx, "band", data.id || "all");
  },
  youth: (ctx, { data }) => {
    if (onScreen(ctx, "open")) setField(ctx, "youth", data.id === "1");
  },
  jumpme: (ctx) => {
    const root = ctx.page.root();
    if (root && !jumpToMe(root)) ctx.nav.toast("You are not on this board yet.");
  },
  entry: (ctx, { data }) => {
    if (data.id) ctx.nav.goTo({ name: "entry", id: data.id });
  },
};

export const boardInputs: Record<string, Handler> = {
  "lb-q": (ctx, { el }) => {
    const root = ctx.page.root();
    if (root) searchRows(root, (el as HTMLInputElement).value);
  },
};

export const boardChoices: Record<string, Handler> = {
  "lb-cls": (ctx, { value }) => setField(ctx, "cls", value),
  "ob-gun": (ctx, { value }) => setField(ctx, "gun", value),
  "ob-state": (ctx, { value }) => setField(ctx, "state", value),
  "ob-show": (ctx, { value }) => setField(ctx, "show", value === "best" ? "best" : "all"),
  "ob-within": (ctx, { value }) => chooseWithin(ctx, value),
};
