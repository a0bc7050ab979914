// A real photo of a ring card (see docs/credits.md) shot on the open board: the ring engine
// proposes the holes on entering the mark stage and the app scores them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useRig } from "./rig";
import { shootState, targetPhotoFile } from "./shoot-steps";
import { shooter } from "./sync-phones";

const FIXTURE = join(import.meta.dirname, "../src/marking/detect/fixtures/ring");
const labels: Record<string, { holes: { score: number }[] }> = JSON.parse(readFileSync(join(FIXTURE, "labels.json"), "utf8"));

describe("auto-marking a real ring target", () => {
  const rig = useRig();

  it("proposes the holes of an ISSF precision card and scores them as the card's rings", async () => {
    const { phone } = await shooter(rig, "Casey");
    const { page } = phone;
    await page.evaluate(() => localStorage.setItem("kq_last", JSON.stringify({ matchId: "open", sport: "firearm", distanceYd: null, ringDiaIn: null })));
    await page.click(".tabbar [data-a=shoot]");
    await page.waitForSelector("#op-target");
    await page.fill("#op-target", "ISSF 25 m Precision Pistol / 50 m Pistol");
    expect(await page.inputValue("#op-ring")).toBe("19.7");
    await page.click('[data-a=lane][data-yd="25"]');
    if (await page.isVisible("#gn-cal")) await page.fill("#gn-cal", ".22 LR");
    await page.setInputFiles("#ph-place", targetPhotoFile("range-ring.jpg", 5).file);
    await page.waitForSelector(".photo-card.has-photo");
    await page.setInputFiles("#ph-close", join(FIXTURE, "ring-straight.jpg"));
    await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
    await page.click("[data-a=tomark]");
    await page.waitForSelector("#mk", { state: "attached" });
    await expect.poll(async () => (await shootState(page)).chips.length, { timeout: 10000 }).toBe(5);
    const state = await shootState(page);
    expect(state.tip).toMatch(/^Auto-marked the target and 5 of 5 shots\./);
    const found = state.chips.map(Number).sort((x, y) => x - y);
    const labelled = (labels["ring-straight"]?.holes ?? []).map((h) => h.score).sort((x, y) => x - y);
    found.forEach((s, i) => expect(Math.abs(s - (labelled[i] ?? -9))).toBeLessThanOrEqual(1));
    expect(await page.evaluate(() => document.querySelector("#mk-grid, .grid-on") === null)).toBe(true);
    await phone.screenshot("ring-target-marking");
    expect(phone.errors).toEqual([]);
  });
});
