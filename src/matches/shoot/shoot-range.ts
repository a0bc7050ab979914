// What the rangefinder reads of the shoot in progress (its target, for the width Fit lines starts
// on) and the reading it hands back with "Use this distance".
import { targetInfo } from "../../scoring";
import type { RangeShoot } from "../../ui";
import { shootOf } from "./current-shoot";
import { effectiveMatch } from "./shoot-session";
import { updateDistanceEstimate } from "./shoot-photos";

export const shootRange: RangeShoot = {
  target: (ctx) => {
    const shoot = shootOf(ctx);
    if (!shoot) return null;
    const match = effectiveMatch(shoot, shoot.matchId === "open" ? null : ctx.store.mergedView("matches")[shoot.matchId]);
    const info = targetInfo(match);
    return { dia: info.dia, kind: info.kind, ringDiaIn: typeof match.ringDiaIn === "number" ? match.ringDiaIn : null };
  },
  useReading: (ctx, rf, rfYd) => {
    const shoot = shootOf(ctx);
    if (!shoot) return;
    shoot.rf = rf;
    shoot.rfYd = rfYd;
    ctx.nav.render();
    // On the open board the distance toast that follows says it already.
    if (shoot.matchId !== "open") ctx.nav.toast("Rangefinder reading of " + rfYd + " yards saved with this target.");
    updateDistanceEstimate(ctx, shoot, true);
  },
};
