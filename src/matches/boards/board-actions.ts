// The boards' controls: sport, age side and band buttons, the filters, search, "Jump to me" and
// opening an entry.
import { getPosition } from "../../shared";
import type { AppContext, Handler, ScreenOf } from "../../ui";
import { jumpToMe, searchRows } from "../board-markup";
import { setShoot, shootOf } from "../shoot";

/** The open board's choices on screen, or null elsewhere. */
const openBoard = (ctx: AppContext): ScreenOf<"open"> | null => (ctx.state.screen.name === "open" ? ctx.state.screen : null);

/** Sets one of the open board's choices and redraws it. */
function setChoice<K extends keyof ScreenOf<"open">>(ctx: AppContext, field: K, value: ScreenOf<"open">[K]): void {
  const board = openBoard(ctx);
  if (!board) return;
  board[field] = value;
  ctx.nav.render();
}

/** "Within" needs the user's position: asked once per screen record, again after a failed try. */
async function chooseWithin(ctx: AppContext, value: string): Promise<void> {
  const screen = openBoard(ctx);
  if (!screen) return;
  const miles = Number(value) || 0;
  if (!miles || screen.here) return setChoice(ctx, "within", miles);
  screen.within = miles;
  ctx.nav.toast("Finding you…");
  const fix = await getPosition(ctx.services.clock, ctx.services.position, false);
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
    const sport =
      data.id === "archery" || data.id === "firearm" ? data.id : openBoard(ctx)?.sport === "archery" ? "archery" : (shootOf(ctx)?.sport ?? "firearm");
    setShoot(ctx, null);
    ctx.nav.goTo({ name: "open", sport });
  },
  band: (ctx, { data }) => setChoice(ctx, "band", data.id || "all"),
  youth: (ctx, { data }) => setChoice(ctx, "youth", data.id === "1"),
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
  // The class list is on a match's board and the open board alike.
  "lb-cls": (ctx, { value }) => {
    const screen = ctx.state.screen;
    if (screen.name !== "match" && screen.name !== "open") return;
    screen.cls = value;
    ctx.nav.render();
  },
  "ob-gun": (ctx, { value }) => setChoice(ctx, "gun", value),
  "ob-state": (ctx, { value }) => setChoice(ctx, "state", value),
  "ob-show": (ctx, { value }) => setChoice(ctx, "show", value === "best" ? "best" : "all"),
  "ob-within": (ctx, { value }) => chooseWithin(ctx, value),
};
