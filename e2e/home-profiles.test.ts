// The Me tab, the stats screen and profiles on two connected phones: a new shooter's empty
// corner, two shoots filling the targets and stats, names on boards and seasons, and a
// profile picture set on one phone showing on the other.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { MATCH_FIELDS, newMatch, openMatchRow, photoFile, refresh, sendEntry, CLOSE_A, CLOSE_B, toastText, pageErrors } from "./journey-steps";
import { fakeHostScript } from "./fake-host";
import { dayFromToday } from "../server/testing";
import { useRig } from "./rig";
import { firstRun, shooter, type Shooter } from "./sync-phones";

/**
 * Reads the title once. A caller that has just tapped something wraps it in expect.poll, because
 * the next screen may not be drawn yet.
 */
const heading = (page: Page) => page.textContent("h1");
const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((e) => (e.textContent ?? "").trim()));
/**
 * Finds the figure whose dt text equals the label exactly, capitals included: the profile summary
 * says "Targets", the stats say "targets". A label that is absent gives "", so it can't pass for a
 * figure of "0". The label goes in as an argument because the callback runs in the browser and
 * can't see this function's variables.
 */
const figure = (page: Page, label: string) =>
  page.$$eval(".figures > div", (els, l) => els.find((e) => e.querySelector("dt")?.textContent === l)?.querySelector("dd")?.textContent ?? "", label);

/** The Me tab, from any screen (off the tabs the bar's last button is Back). */
async function meTab(page: Page, tab?: "posts" | "targets" | "stats"): Promise<void> {
  await page.click(".tabbar [data-a=matches]");
  await page.click(".tabbar [data-a=home]");
  // The title must read Me before an inner tab is tapped, as another shooter's profile carries the
  // same ptab keys.
  await expect.poll(() => heading(page)).toBe("Me");
  if (tab) await page.click(`[data-a=ptab][data-id=${tab}]`);
}

// The first four tests are one story and must run in order. The first signs up both phones into a
// and b, the second creates the season's two matches and Avery's entries, and the later ones read
// what those left on the shared server. The last, run once per look, opens a phone of its own.
describe("the Me tab, stats and profiles", () => {
  const rig = useRig();
  let a: Shooter;
  let b: Shooter;

  it("after sign-up the Me tab shows the new shooter's empty profile, summary and stats", async () => {
    [a, b] = await Promise.all([shooter(rig, "Avery", { keep: true }), shooter(rig, "Blake 🎯", { colorScheme: "dark", keep: true })]);
    const { page } = a.phone;
    await meTab(page);
    expect(await page.textContent(".profile-name")).toBe("Avery");
    expect(await page.textContent(".profile .empty")).toContain("Your profile is empty.");
    expect(await figure(page, "Targets")).toBe("0");
    await page.click("[data-a=ptab][data-id=stats]");
    expect(await figure(page, "targets")).toBe("0");
    // With no match shot the best score is a dash, while the count of targets is a real 0.
    expect(await figure(page, "best match score")).toBe("–");
    await page.click(".top-keys [data-a=stats]");
    await expect.poll(() => page.textContent(".stats .empty")).toBe("Nothing here yet. Submit a target or post a group and your numbers show up here.");
  });

  it("after two shoots both targets and their stats show, with a personal best and a badge", async () => {
    const phone = a.phone;
    const { page } = phone;
    // Both matches get the same season name, which puts them on one season board. newMatch returns
    // only when the server has the match, so Blake's phone can pull it later.
    await newMatch(rig, a, "Cedar week 1", { ...MATCH_FIELDS, "#nm-season": "Cedar league" });
    await newMatch(rig, a, "Cedar week 2", { ...MATCH_FIELDS, "#nm-season": "Cedar league" });
    // The order matters: week 2 is sent last, and the targets list is expected to show it first.
    // Each sendEntry waits until the phone's queue is empty before the next begins.
    await sendEntry(phone, "Cedar week 1", CLOSE_A);
    await sendEntry(phone, "Cedar week 2", CLOSE_B);
    await meTab(page, "targets");
    expect(await page.$$eval(".targets .target-row", (els) => els.length)).toBe(2);
    // The chips of all rows are joined into one string, so the pattern checks the order of the
    // rows, newest first.
    expect((await texts(page, ".targets .chips")).join(" ")).toMatch(/Cedar week 2.*Cedar week 1/);
    await page.click("[data-a=ptab][data-id=stats]");
    expect(await figure(page, "targets")).toBe("2");
    await page.click(".profile-tab [data-a=stats]");
    await expect.poll(() => heading(page)).toBe("My stats");
    expect(await figure(page, "targets")).toBe("2");
    expect(await page.$$eval("canvas.chart[data-chart=trend]", (els) => els.length)).toBe(1);
    // The chart is drawn at the phone's pixel ratio (3), not stretched from 300 px.
    expect(await page.$eval("canvas.chart", (c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(600);
    expect(await texts(page, ".bests .best-name")).toContain("Best score");
    // Two targets are enough for the first badge but not for the one at 10, so this pair checks
    // both the earned and the unearned state.
    expect(await texts(page, ".badge.earned strong")).toContain("First target");
    expect(await texts(page, ".badge:not(.earned) strong")).toContain("10 targets");
    expect(await texts(page, ".stats h2")).toEqual(["Trend", "Progress", "By firearm or bow", "Ammo and load results", "Recent targets"]);
    await phone.screenshot("home-stats-light");
    await page.click(".tabbar [data-a=back]");
    await expect.poll(() => heading(page)).toBe("Me");
    await phone.screenshot("home-me-light");
  });

  it("names on the board carry (you), and a season row opens the other shooter's profile", async () => {
    const { page } = b.phone;
    // The matches were made on Avery's phone. Without this pull Blake's Matches tab has no row for
    // sendEntry to open.
    await refresh(b.phone);
    // Blake shoots week 1 only, so his own list holds 1 target further down while Avery's holds 2.
    await sendEntry(b.phone, "Cedar week 1", CLOSE_B);
    // The names are compared without regard to order, as the ranking depends on the marked scores.
    await expect.poll(() => texts(page, ".lb-name")).toEqual(expect.arrayContaining(["Avery", "Blake 🎯 (you)"]));
    await page.click("[data-a=season]");
    await expect.poll(() => heading(page)).toBe("Season");
    expect(await texts(page, ".lb-name")).toEqual(expect.arrayContaining(["Avery", "Blake 🎯 (you)"]));
    await page.locator(".lb-row", { hasText: "Avery" }).click();
    await expect.poll(() => page.textContent(".profile-name")).toBe("Avery");
    expect(await texts(page, ".profile-keys button")).toContain("Challenge");
    await page.click("[data-a=ptab][data-id=targets]");
    expect(await page.$$eval(".targets .target-row", (els) => els.length)).toBe(2);
    await b.phone.screenshot("home-profile-dark");
    await meTab(page, "targets");
    expect(await page.$$eval(".targets .target-row", (els) => els.length)).toBe(1);
    await b.phone.screenshot("home-me-dark");
    await page.click(".top-keys [data-a=stats]");
    await expect.poll(() => heading(page)).toBe("My stats");
    await page.evaluate(() => window.scrollTo(0, 600));
    await b.phone.screenshot("home-stats-dark");
  });

  it("a profile picture set on one phone shows on the other after sync", async () => {
    const { page } = a.phone;
    await meTab(page);
    await page.click("[data-a=pfedit]");
    await page.waitForSelector("#pfform");
    // The picture is deliberately not square, which gives the size check on the other phone
    // something to prove.
    await page.setInputFiles("#pf-img", photoFile("face.jpg", 7, { w: 640, h: 480 }).file);
    // Waits for the preview, so the form isn't submitted before the picture has been read.
    await page.waitForSelector(".pf-picture img.avatar");
    await page.fill("#pf-range", "Cedar Creek");
    await page.fill("#pf-shoots", ".22 rifle");
    await a.phone.screenshot("home-profile-edit-light");
    await page.click("#pfform button[type=submit]");
    await expect.poll(() => toastText(page)).toBe("Profile saved.");
    await expect.poll(() => heading(page)).toBe("Me");
    expect(await page.getAttribute(".profile-head img.avatar", "src")).toMatch(/^data:image\/jpeg;base64,/);
    expect(await page.textContent(".profile .facts")).toBe("Shoots at Cedar Creek");
    // An empty pending queue means the profile has left this phone; a missing key counts as empty.
    // If Blake's phone pulled earlier, it could miss the picture.
    await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem("kq_pending_v1") || "[]") as unknown[]).length), { timeout: 15000 }).toBe(0);

    const other = b.phone.page;
    await refresh(b.phone);
    // A Playwright locator refuses to click when several elements match, hence first().
    await (await openMatchRow(other, "Cedar week 1")).locator("[data-a=match]").first().click();
    await other.click("[data-a=season]");
    await other.locator(".lb-row", { hasText: "Avery" }).click();
    await expect.poll(() => other.getAttribute(".profile-head img.avatar", "src"), { timeout: 15000 }).toMatch(/^data:image\/jpeg;base64,/);
    const natural = await other.$eval(".profile-head img.avatar", (img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
    // The 640 by 480 photo arrives as a 128 by 128 square. Scaling alone would have given 128 by
    // 96, so the picture was also made square.
    expect(natural).toEqual([128, 128]);
    await b.phone.screenshot("home-profile-picture-dark");
    expect(pageErrors(a.phone)).toEqual([]);
    expect(pageErrors(b.phone)).toEqual([]);
  });

  // The as const keeps the two values as literal types, which colorScheme needs.
  it.each(["light", "dark"] as const)("without a server the Me tab shows the brand, the folds and the tools (%s)", async (look) => {
    const phone = await rig.phone({ initScript: "window.KQ_NOTOUR = true", colorScheme: look });
    const { page } = phone;
    await firstRun(phone, "Dana");
    await expect.poll(() => heading(page)).toBe("Me");
    expect(await page.textContent(".home-brand")).toBe("Vornida");
    expect(await texts(page, "summary")).toEqual(["My stats", "My shots (0)"]);
    await page.click("summary >> text=My shots (0)");
    expect(await page.textContent("[data-fold=shots] .empty")).toBe("No targets yet. Add a personal shoot, or tap Shoot on the home screen.");
    await page.click("summary >> text=My stats");
    await phone.screenshot(`home-local-${look}`);
    await page.click(".tools [data-a=stats]");
    await expect.poll(() => heading(page)).toBe("My stats");
    await phone.screenshot(`home-stats-empty-${look}`);
    expect(pageErrors(phone)).toEqual([]);
  });
});

describe("names in the embedding host", () => {
  const rig = useRig();
  // The closing day is counted from today, so the match is still open whenever the test runs.
  const match = { name: "Host Cup", createdBy: "u_owner", sport: "firearm", distanceYd: 25, shots: 5, ringDiaIn: 8, target: "db8", closes: dayFromToday(30) };
  // Builds an entry of five equal shots: a score of 9 gives a total of 45, a score of 8 gives 40.
  const entry = (by: string, score: number) => ({
    by,
    matchId: "m1",
    scores: Array(5).fill(score),
    hits: Array(5).fill({ x: 0.5, y: 0.5 }),
    total: score * 5,
    bulls: 0,
    xs: 0,
    holeIn: 0.22,
    cx: 0.5,
    cy: 0.5,
    r: 0.4,
    submittedAt: "2026-05-01T12:00:00Z",
  });

  it("come from the host's profile service, with (you) on one's own", async () => {
    // An entry's key is the match id, two underscores and the shooter's id, in step with its
    // matchId and by fields.
    const docs = { matches: { m1: match }, entries: { m1__u_kim: entry("u_kim", 9), m1__u_tester: entry("u_tester", 8) } };
    const phone = await rig.phone({ raw: true, initScript: fakeHostScript({ docs }) });
    const { page } = phone;
    await page.waitForSelector(".tabbar [data-a=matches]");
    await (await openMatchRow(page, "Host Cup")).locator("[data-a=match]").click();
    // The exact order is checked here: kim's 45 ranks above the tester's 40.
    await expect.poll(() => texts(page, ".lb-name")).toEqual(["Host kim", "Host tester (you)"]);
    expect(pageErrors(phone)).toEqual([]);
  });
});
