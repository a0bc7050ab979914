// Starting a shoot (the Shoot button, a match's submit button, the open board, a personal shoot)
// and the photos stage's taps: lane chips, suggestions, on to marking and back.
import { isOpenMatch } from "../../shared";
import type { Sport } from "../../scoring";
import { boundProblem } from "../../store";
import type { AppContext, Handler } from "../../ui";
import { matchRows } from "../match-rows";
import { setShoot, shootOf } from "./current-shoot";
import { autoMarkLocal } from "./marking-stage";
import { pickShoot, newShoot, restoreGear, savedGear, type LastShoot, type ShootSession } from "./shoot-session";
import { pickSuggestion } from "./shoot-inputs";

/** Starts a fresh shoot and opens the submit screen. */
export function startShoot(ctx: AppContext, matchId: string, sport: Sport, over: Partial<ShootSession> = {}): void {
  const shoot = newShoot(matchId, sport, over);
  restoreGear(shoot, savedGear(ctx.keys, sport));
  setShoot(ctx, shoot);
  ctx.nav.goTo({ name: "submit" });
}

const sportOfMatch = (ctx: AppContext, id: string): Sport => (ctx.store.mergedView("matches")[id]?.sport === "archery" ? "archery" : "firearm");

/** Entering the marking stage: the open board needs its distance and ring width first. */
function toMark(ctx: AppContext): void {
  const shoot = shootOf(ctx);
  if (!shoot) return;
  if (shoot.matchId === "open" && !((shoot.distanceYd ?? 0) > 0 && (shoot.ringDiaIn ?? 0) > 0)) {
    ctx.nav.toast("Enter the distance and the outer ring width first.");
    return;
  }
  const out = shoot.matchId === "open" ? (boundProblem("distanceYd", shoot.distanceYd ?? 0) ?? boundProblem("ringDiaIn", shoot.ringDiaIn ?? 0)) : null;
  if (out) {
    ctx.nav.toast(out);
    return;
  }
  shoot.stage = "mark";
  // In the host the image model waits for the Auto-mark button instead.
  if (!shoot.center && !shoot.autoTried && !(!ctx.state.serverCapable && ctx.state.autoMarkAvailable)) {
    shoot.autoTried = true;
    void autoMarkLocal(ctx, shoot, true);
  }
  ctx.nav.render();
  ctx.page.root()?.ownerDocument.defaultView?.scrollTo(0, 0);
}

export const shootActions: Record<string, Handler> = {
  shoot: (ctx) => {
    if (ctx.state.screen.name === "submit") return;
    const last = ctx.keys.value("kq_last") as LastShoot | null;
    const pick = pickShoot(last, matchRows(ctx), (m) => isOpenMatch(m, ctx.services.clock.now()));
    startShoot(ctx, pick.matchId, pick.sport, { distanceYd: pick.distanceYd, ringDiaIn: pick.ringDiaIn });
  },
  submit: (ctx, { data }) => {
    const screen = ctx.state.screen;
    const id = data.id || (screen.name === "match" ? (screen.id ?? "") : "");
    if (id) startShoot(ctx, id, sportOfMatch(ctx, id));
  },
  postopen: (ctx) => startShoot(ctx, "open", ctx.state.screen.name === "open" && ctx.state.screen.sport === "archery" ? "archery" : "firearm"),
  selfshoot: (ctx) => startShoot(ctx, "open", "firearm", { personal: true, shots: 5 }),
  lane: (ctx, { data }) => {
    const shoot = shootOf(ctx);
    if (!shoot) return;
    shoot.distanceYd = Number(data.yd) || null;
    shoot.snap = null;
    ctx.nav.render();
  },
  sgpick: (ctx, { el }) => pickSuggestion(ctx, el),
  tomark: (ctx) => toMark(ctx),
  pfno: (ctx) => {
    setShoot(ctx, null);
    ctx.nav.goTo({ name: "profile" });
  },
  tophotos: (ctx) => {
    const shoot = shootOf(ctx);
    if (!shoot) return;
    shoot.stage = "photos";
    ctx.nav.render();
  },
};
