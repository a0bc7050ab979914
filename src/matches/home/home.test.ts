// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { familyRoutes } from "../../accounts";
import { profilePorts, profileRoutes } from "../../community";
import type { EntryDoc, MatchDoc } from "../../store";
import { matchesApp, type MatchesApp } from "../test-kit";
import { homeRoutes } from ".";

const ENTRY = { scores: [10, 9, 9, 8, 8], hits: [], total: 44, bulls: 1, xs: 0, holeIn: 0.22, cx: 0, cy: 0, r: 0 } satisfies Omit<EntryDoc, "by">;
const MATCH = { createdBy: "dhost", name: "Cedar 25", shots: 5, distanceYd: 25, closes: "2026-05-20" } satisfies MatchDoc;

function app(options: Parameters<typeof matchesApp>[0] = {}): MatchesApp {
  const kit = matchesApp({ ...options, routes: [homeRoutes, profileRoutes], ports: profilePorts });
  kit.docs.matches.m1 = { ...MATCH };
  return kit;
}
const entry = (kit: MatchesApp, id: string, over: Partial<EntryDoc> = {}) =>
  (kit.docs.entries[id] = { ...ENTRY, by: "dme", matchId: "m1", submittedAt: "2026-04-01T12:00:00Z", ...over });
const texts = (kit: MatchesApp, sel: string) => Array.from(kit.root.querySelectorAll(sel)).map((e) => (e.textContent ?? "").trim());
const figure = (kit: MatchesApp, label: string) =>
  Array.from(kit.root.querySelectorAll(".figures > div"))
    .find((d) => d.querySelector("dt")?.textContent === label)
    ?.querySelector("dd")?.textContent;

describe("the home screen", () => {
  it("on a connected adult's phone is the Me page with the own profile, saved shoots on top", async () => {
    const kit = app();
    kit.kv.set(
      "kq_later",
      JSON.stringify([
        { id: "later_1", matchId: "m1", at: "2026-05-01T10:00:00Z" },
        { id: "later_2", matchId: "open", at: "" },
      ]),
    );
    kit.go({ name: "home" });
    expect(texts(kit, "h1")[0]).toBe("Me");
    expect(texts(kit, ".top-keys button")).toEqual(["My stats"]);
    expect(texts(kit, ".later-card .mrow-name")).toEqual(["Cedar 25", "Open leaderboard group"]);
    expect(texts(kit, ".later-card:first-child button")).toEqual(["Mark it now", "Discard"]);
    expect(kit.$(".profile-name").textContent).toBe("Pat");
    expect(kit.$(".profile .empty").textContent).toContain("Your profile is empty.");
    kit.$<HTMLElement>(".later-card:first-child [data-a=dislater]").click();
    expect(texts(kit, ".later-card .mrow-name")).toEqual(["Open leaderboard group"]);
    // The second one's photos were never stored on this phone.
    kit.$<HTMLElement>(".later-card [data-a=resume]").click();
    await vi.waitFor(() => expect(kit.toasts).toContain("That saved target is no longer on this phone."));
    expect(kit.root.querySelector(".later-card")).toBeNull();
  });

  it("without a link shows the brand, the folds and the tools, and no profile buttons", () => {
    const kit = app({ link: null });
    entry(kit, "m1__dme");
    entry(kit, "open__dme__c", { matchId: "open", from: "m1__dme" });
    entry(kit, "ex", { example: true });
    kit.go({ name: "home" });
    expect(kit.$(".home-brand").textContent).toBe("Vornida");
    expect(kit.root.querySelector("[data-a=profile]")).toBeNull();
    expect(kit.root.querySelector(".waiting-shoots")).toBeNull();
    expect(texts(kit, "summary")).toEqual(["My stats", "My shots (1)"]);
    // The summary counts copies and examples; the shot list does not.
    expect(figure(kit, "targets")).toBe("3");
    expect(kit.root.querySelectorAll(".targets .target-row")).toHaveLength(1);
    expect(texts(kit, ".tools .btn")).toEqual(["All my stats", "Settings"]);
  });

  it("with a link but no name yet shows the profile button, the personal shoot and the posts link", () => {
    const kit = app();
    kit.ctx.state.yourName = "";
    kit.go({ name: "home" });
    expect(kit.$(".me-button").textContent).toBe("·ShooterMy profile");
    expect(texts(kit, "[data-a=selfshoot]")).toEqual(["Add a personal shoot"]);
    expect(texts(kit, ".home > [data-a=profile]")).toEqual(["See my posts and followers"]);
  });

  it("on a youth account is the local home with the brand, and the fold states are remembered", () => {
    const kit = app();
    kit.kv.set("kq_youth", "1");
    kit.go({ name: "home", fold: { shots: true } });
    expect(kit.$(".home-brand").textContent).toBe("Vornida");
    expect(kit.root.querySelector('[data-fold="shots"]')?.hasAttribute("open")).toBe(true);
    expect(kit.root.querySelector('[data-fold="stats"]')?.hasAttribute("open")).toBe(false);
    expect(kit.$("[data-fold=shots] .empty").textContent).toBe("No targets yet. Add a personal shoot, or tap Shoot on the home screen.");
  });

  it("offers a parent with youth accounts the family screen", () => {
    const kit = matchesApp({ routes: [homeRoutes, profileRoutes, familyRoutes], ports: profilePorts });
    kit.go({ name: "home" });
    expect(kit.root.querySelector("[data-a=family]")).toBeNull();
    kit.kv.set("kq_youths", JSON.stringify([{ id: "uy1", user: "sam", name: "Sam" }]));
    kit.go({ name: "home" });
    kit.$("[data-a=family]").click();
    expect(kit.screen().name).toBe("family");
    expect(texts(kit, "h1")[0]).toBe("Family");
  });

  it("opens the club the address named, once", async () => {
    const kit = app();
    kit.docs.clubs.c1 = { createdBy: "dhost", name: "Cedar Creek" };
    kit.kv.set("kq_goclub", "c1");
    kit.go({ name: "home" });
    await Promise.resolve();
    expect(kit.screen()).toEqual({ name: "club", id: "c1" });
    expect(kit.kv.get("kq_goclub")).toBe("");
  });

  it("an unknown club in the address leaves the home screen as it is", () => {
    const kit = app();
    kit.kv.set("kq_goclub", "gone");
    kit.go({ name: "home" });
    expect(kit.screen().name).toBe("home");
    expect(kit.kv.get("kq_goclub")).toBe("gone");
  });
});

describe("the target list", () => {
  it("lists the shooter's own targets newest first with their place, distance, group and time", () => {
    const kit = app({ link: null });
    entry(kit, "a", { submittedAt: "2026-04-01T12:00:00Z", groupIn: 1.234, firearm: "Ruger Mark IV", sights: "iron", photoTime: "2026-04-01T11:00:00" });
    for (const by of ["dann", "dsam"]) kit.docs.checks["a__" + by] = { entryId: "a", by, name: by, total: 44, xs: 0, at: "x" };
    entry(kit, "b", { matchId: "open", personal: true, distanceYd: 15, submittedAt: "2026-04-03T12:00:00Z" });
    entry(kit, "c", { matchId: "open", submittedAt: "2026-04-02T12:00:00Z", scores: [10, 10], total: 20 });
    entry(kit, "d", { matchId: "gone", submittedAt: "2026-03-01T12:00:00Z" });
    entry(kit, "other", { by: "dother" });
    kit.go({ name: "home" });
    const rows = Array.from(kit.root.querySelectorAll<HTMLElement>(".targets .target-row"));
    expect(rows.map((r) => r.dataset.id)).toEqual(["b", "c", "a", "d"]);
    expect(rows.map((r) => r.querySelector(".target-score")?.textContent)).toEqual(["44 / 50", "20 / 20", "44 / 50", "44 / 50"]);
    expect(texts(kit, ".targets .chip:first-child")).toEqual(["Personal shoot", "Open leaderboard", "Cedar 25", "Match"]);
    expect(rows[0]!.textContent).toContain("15 yd");
    // The entry card chips and the Checked mark, but not the verification chips of a board row.
    expect(Array.from(rows[2]!.querySelectorAll(".chip"), (c) => c.textContent)).toEqual([
      "Cedar 25",
      "1.23 in group",
      "Ruger Mark IV",
      "Irons",
      "Apr 1, 12:00 PM",
      "✓ Checked by 2 shooters",
    ]);
    rows[0]!.click();
    expect(kit.screen()).toEqual({ name: "entry", id: "b" });
  });
});
