// @vitest-environment happy-dom
// Every screen of the app as wired, drawn from a store with something of each kind in it: every
// control on it must name something that answers the tap.
import { describe, expect, it } from "vitest";
import { LEGAL_DOCS } from "../shared";
import { recordingApp, type RecordingApp } from "./test-app";
import { APP_PORTS } from "./ports";
import { APP_ROUTES } from "./routes";
import { hasScreen, isScreenName, type ScreenName, type ScreenView } from "../ui";

const DAY_MS = 86_400_000;
const inDays = (n: number) => new Date(Date.now() + n * DAY_MS).toISOString().slice(0, 10);
const AT = new Date(Date.now() - DAY_MS).toISOString();
const HITS = [0.5, 0.52, 0.48, 0.51, 0.49].map((x) => ({ x, y: x, score: 10 }));
const SCORE = { scores: [10, 10, 10, 10, 10], hits: HITS, total: 50, bulls: 5, xs: 1, holeIn: 0.22, cx: 0.5, cy: 0.5, r: 0.3, groupIn: 0.8, distanceYd: 25 };

/** A signed-in owner and moderator with a match of their own, someone else's, posts, a club and a waiting member. */
function wholeApp(): RecordingApp {
  const kit = recordingApp({ link: { url: "https://range.test", pass: "123456" }, routes: [...APP_ROUTES], ports: APP_PORTS }, "Pat");
  const keys = kit.ctx.keys;
  keys.write("kq_token", "t1");
  keys.write("kq_user", "pat");
  keys.write("kq_admin", "owner-key");
  keys.write("kq_mod", "1");
  keys.write("kq_terms", LEGAL_DOCS.ver);
  const d = kit.docs;
  d.matches.m1 = {
    name: "Cedar 25",
    createdBy: "dme",
    closes: inDays(5),
    shots: 5,
    distanceYd: 25,
    sport: "firearm",
    season: "Summer",
    private: true,
    createdAt: AT,
  };
  d.matches.m2 = { name: "Pines 50", createdBy: "dbob", closes: inDays(-3), closed: true, shots: 5, distanceYd: 50, sport: "firearm", createdAt: AT };
  d.entries["m1__dme"] = { ...SCORE, matchId: "m1", by: "dme", name: "Pat", submittedAt: AT };
  d.entries["m1__dbob"] = { ...SCORE, matchId: "m1", by: "dbob", name: "Bob", total: 48, submittedAt: AT };
  d.entries["open__dbob__e1"] = { ...SCORE, matchId: "open", by: "dbob", name: "Bob", sport: "firearm", submittedAt: AT };
  d.posts.p1 = { by: "dbob", name: "Bob", text: "A good day at the range", photo: false, scope: "global", board: "gear", at: AT };
  d.posts.p2 = { by: "dme", name: "Pat", text: "Club night", photo: false, scope: "club:c1", at: AT };
  d.comments["p:p1__dme__c1"] = { target: "p:p1", by: "dme", name: "Pat", text: "Nice", at: AT };
  d.comments["e:m1__dbob__dme__c2"] = { target: "e:m1__dbob", by: "dme", name: "Pat", text: "Tight", at: AT };
  d.clubs.c1 = { name: "Cedar Club", createdBy: "dme", approved: true, address: "1 Range Rd", createdAt: AT };
  d.joins["c1__dbob"] = { club: "c1", by: "dbob", name: "Bob", at: AT, ok: false };
  d.profiles.dbob = { by: "dbob", name: "Bob", range: "Pines", at: AT };
  return kit;
}

const SCREENS: ScreenView[] = [
  { name: "home" },
  { name: "stats" },
  { name: "feed" },
  { name: "feed", fb: "following" },
  { name: "feed", fb: "gear", compose: true, pm: "p1" },
  { name: "post", id: "p1" },
  { name: "post", id: "p2", pm: "p2" },
  { name: "groups" },
  { name: "club", id: "c1" },
  { name: "club", id: "c1", confirmDel: true },
  { name: "clubedit" },
  { name: "clubedit", id: "c1" },
  { name: "profile" },
  { name: "profile", by: "dbob" },
  { name: "profile", edit: true },
  { name: "matches" },
  { name: "matches", ms: "boards" },
  { name: "matches", openM: "m1" },
  { name: "map" },
  { name: "map", at: [45, -93] },
  { name: "place", k: "m:m1" },
  { name: "place", k: "t:Elk River" },
  { name: "new" },
  { name: "new", club: "c1" },
  { name: "new", ch: { by: "dbob", nm: "Bob" } },
  { name: "match", id: "m1" },
  { name: "match", id: "m1", confirmDel: true, confirmClose: true, rename: true },
  { name: "match", id: "m2" },
  { name: "rings", id: "m1" },
  { name: "open", sport: "firearm" },
  { name: "open", sport: "archery" },
  { name: "results", id: "m1" },
  { name: "season", k: "dme|summer", from: "m1" },
  { name: "entry", id: "m1__dme" },
  { name: "entry", id: "m1__dme", confirmDelE: true },
  { name: "entry", id: "m1__dbob" },
  { name: "entry", id: "open__dbob__e1" },
  { name: "submit" },
  { name: "settings" },
  { name: "settings", first: true },
  { name: "account" },
  { name: "waiting" },
  { name: "family" },
  { name: "mod" },
  { name: "feedback" },
  { name: "feedback", reset: { user: "bob" }, rm: { user: "bob" } },
  { name: "agree" },
  { name: "notes" },
];

/** A tap is answered by a part's action, the screen's own, Back, or a screen that some part draws. */
function answered(kit: RecordingApp, screen: ScreenName, action: string): boolean {
  const { routes } = kit.ctx;
  if (routes.actions.has(action) || routes.screens[screen]?.actions?.[action] || action === "back") return true;
  return isScreenName(action) && hasScreen(kit.ctx, action);
}

describe("every control on every screen", () => {
  it("names a tap something answers", () => {
    const kit = wholeApp();
    const unanswered: string[] = [];
    const drawn = new Set<string>();
    for (const screen of SCREENS) {
      kit.go(screen);
      const shown = kit.root.dataset.screen as ScreenName;
      drawn.add(shown);
      for (const el of Array.from(kit.root.querySelectorAll<HTMLElement>("[data-a]"))) {
        const action = el.dataset.a ?? "";
        if (!answered(kit, shown, action)) unanswered.push(`${JSON.stringify(screen)}: ${action}`);
      }
    }
    expect(unanswered).toEqual([]);
    // The walk reaches every screen some part draws.
    expect(Object.keys(kit.ctx.routes.screens).filter((name) => !drawn.has(name))).toEqual([]);
  });
});
