// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { EntryDoc, MatchDoc } from "../../store";
import { matchesApp, type MatchesApp } from "../test-kit";
import { homeRoutes } from ".";

const ENTRY = { scores: [10, 9, 9, 8, 8], hits: [], total: 44, bulls: 1, xs: 0, holeIn: 0.22, cx: 0, cy: 0, r: 0 } satisfies Omit<EntryDoc, "by">;

function app(): MatchesApp {
  const kit = matchesApp({ routes: [homeRoutes] });
  kit.docs.matches.m1 = { createdBy: "dhost", name: "Cedar 25", shots: 5, distanceYd: 25, closes: "2026-04-30" } satisfies MatchDoc;
  return kit;
}
let n = 0;
const entry = (kit: MatchesApp, over: Partial<EntryDoc> = {}, id = "e" + n++) =>
  (kit.docs.entries[id] = { ...ENTRY, by: "dme", matchId: "open", submittedAt: `2026-04-${String(10 + (n % 20)).padStart(2, "0")}T12:00:00Z`, ...over });
const stats = (kit: MatchesApp) => {
  kit.go({ name: "stats" });
  return kit.root;
};
const note = (kit: MatchesApp) => kit.root.querySelector(".stats canvas[data-chart=trend] + .help")?.textContent ?? null;
const figure = (kit: MatchesApp, label: string) =>
  Array.from(kit.root.querySelectorAll(".figures > div"))
    .find((d) => d.querySelector("dt")?.textContent === label)
    ?.querySelector("dd")?.textContent;

describe("the stats screen", () => {
  it("says what to do while there is nothing to show", () => {
    const kit = app();
    entry(kit, { by: "dother" });
    entry(kit, { example: true });
    expect(stats(kit).querySelector(".empty")?.textContent).toBe("Nothing here yet. Submit a target or post a group and your numbers show up here.");
    expect(kit.root.querySelector("canvas")).toBeNull();
  });

  it("draws no trend for one target, a plain note for 3, and compares the last 3 with the rest from 4", () => {
    const kit = app();
    entry(kit, { scores: [10, 10], total: 20, submittedAt: "2026-04-01T00:00:00Z" });
    stats(kit);
    expect(kit.root.querySelector("canvas[data-chart=trend]")).toBeNull();
    entry(kit, { submittedAt: "2026-04-02T00:00:00Z" });
    entry(kit, { submittedAt: "2026-04-03T00:00:00Z" });
    stats(kit);
    expect(note(kit)).toBe("Points per shot on each target, oldest on the left. The dashed line is 5.");
    entry(kit, { scores: [5, 5], total: 10, submittedAt: "2026-04-04T00:00:00Z" });
    stats(kit);
    expect(note(kit)).toBe(
      "Points per shot on each target, oldest on the left. The dashed line is 5. Your last 3 targets average 8.2 per shot, compared with 10.0 before that.",
    );
    expect(kit.$("canvas[data-chart=trend]").dataset.v).toBe("10,8.8,8.8,5");
  });

  it("counts an open-board copy once, and shows totals, firearm cards and recent targets", () => {
    const kit = app();
    entry(kit, { matchId: "m1", groupIn: 1, firearm: "Rifle", caliber: ".22 LR" }, "m1__dme");
    entry(kit, { matchId: "open", from: "m1__dme", groupIn: 1, moa: 3.82 }, "copy");
    entry(kit, { matchId: "open", groupIn: 2, moa: 2.5, distanceYd: 100, firearm: "Rifle", caliber: ".22 LR", ammo: "CCI" });
    stats(kit);
    expect(figure(kit, "targets")).toBe("2");
    expect(figure(kit, "points per shot")).toBe("8.8");
    expect(figure(kit, "bullseyes")).toBe("20%");
    expect(figure(kit, "best group (in)")).toBe("1.00");
    expect(figure(kit, "average group (in)")).toBe("1.50");
    expect(figure(kit, "best MOA")).toBe("2.5");
    expect(kit.$(".gear-card").textContent).toBe("Rifle · .22 LR2 targets8.8 per shot20% bullseyesbest group 1.00 in");
    expect(kit.root.querySelectorAll(".stats > section:last-child .target-row")).toHaveLength(2);
    expect(kit.$(".load-card").textContent).toContain("CCI");
    expect(Array.from(kit.root.querySelectorAll(".badge.earned strong")).map((b) => b.textContent)).toEqual(["First target", "Long shot"]);
  });

  it("counts a win only once the match has closed, and only with 3 or more on the board", () => {
    const kit = app();
    entry(kit, { matchId: "m1", total: 50 }, "m1__dme");
    entry(kit, { by: "da", matchId: "m1", total: 40 }, "m1__da");
    stats(kit);
    const earned = () => Array.from(kit.root.querySelectorAll(".badge.earned strong")).map((b) => b.textContent);
    expect(earned()).not.toContain("Match winner");
    entry(kit, { by: "db", matchId: "m1", total: 30 }, "m1__db");
    stats(kit);
    expect(earned()).toEqual(expect.arrayContaining(["Podium", "Match winner"]));
    kit.docs.matches.m1!.closes = "2026-05-20";
    stats(kit);
    expect(earned()).not.toContain("Podium");
  });

  it("lists personal bests that open their entry", () => {
    const kit = app();
    entry(kit, { groupIn: 0.5, xs: 2, submittedAt: "2026-04-05T12:00:00Z" }, "tight");
    stats(kit);
    const rows = Array.from(kit.root.querySelectorAll<HTMLElement>(".best-row"));
    expect(rows.map((r) => r.querySelector(".best-name")?.textContent)).toEqual(["Best score", "Tightest group", "Most Xs"]);
    rows[1]!.click();
    expect(kit.screen()).toEqual({ name: "entry", id: "tight" });
  });
});
