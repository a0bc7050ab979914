import { maxPointsPerShot, sessionHoleIn, targetInfo, zonesValid } from "../../scoring";
import type { MarkFacts } from "../../marking";
import type { AppContext } from "../../ui";
import { effectiveMatch, shootSport, type ShootSession } from "./shoot-session";

/** What the shoot's match says about marking it, read fresh (detection may turn it into the grid). */
export function markFactsOf(ctx: AppContext, shoot: ShootSession): MarkFacts {
  const match = ctx.store.mergedView("matches")[shoot.matchId] ?? null;
  const eff = effectiveMatch(shoot, match);
  const sport = shootSport(shoot, match);
  const zones = zonesValid(eff.zones) ? eff.zones : null;
  const info = targetInfo(eff);
  return {
    shots: eff.shots ?? 5,
    zones,
    grid: !zones && info.kind === "grid",
    archery: sport === "archery",
    edge: info.edge,
    holeIn: sessionHoleIn(shoot, sport),
    ringDiaIn: eff.ringDiaIn ?? null,
    pointsPerShot: maxPointsPerShot(eff),
    caliber: shoot.caliber,
  };
}
