// A real photo of a ring card (see docs/credits.md) shot on the open board: the ring engine
// proposes the holes on entering the mark stage and the app scores them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { decodeStored } from "../scripts/photo-files";
import { applyProjective, findFirst, straightening } from "../src/marking/detect";
import { holeIn } from "../src/scoring";
import { useRig } from "./rig";
import { drag, shootState, targetPhotoFile } from "./shoot-steps";
import { shooter } from "./sync-phones";

/**
 * The photos and their labels come from the ring engine's own fixtures folder, so a photo replaced
 * there changes what this test expects too.
 */
const FIXTURE = join(import.meta.dirname, "../src/marking/detect/fixtures/ring");
/**
 * Keyed by photo name without its extension. Only each hole's score is typed, because that is all
 * the comparison below reads.
 */
const labels: Record<string, { holes: { score: number }[] }> = JSON.parse(readFileSync(join(FIXTURE, "labels.json"), "utf8"));

/** The engine's centre and first hit on the photo as marked (straightened when tilted), found here as the phone does. */
function proposed(name: string): { centre: { x: number; y: number }; hit: { x: number; y: number } } {
  const img = decodeStored(new Uint8Array(readFileSync(join(FIXTURE, `${name}.jpg`))));
  // The hole size goes in as a share of the ring size, so 19.7 here has to stay the figure the
  // page shows in `#op-ring`, and the calibre the one filled in `#gn-cal`. Otherwise this search
  // could settle on other points than the page's.
  const found = findFirst({ pixels: img.rgba, width: img.width, height: img.height, kinds: ["ring"], shots: 5, holeOfRing: holeIn(".22 LR") / 19.7 });
  const r = found!.result;
  // With no black found, or no straightening returned, `s` is null and `at` hands points back as
  // they are. Otherwise both points go through the same map, since the page then shows the redrawn
  // photo and the photo's own coordinates would miss the marks.
  const s = r.black ? straightening(r.black, img.width, img.height, r.edgeR, 720) : null;
  const at = (p: { x: number; y: number }) => (s ? applyProjective(s.map, p) : p);
  return { centre: at(r.center), hit: at(r.hits[0]!) };
}

describe("auto-marking a real ring target", () => {
  const rig = useRig();

  // Each row holds the wording for the title, the fixture's name, the canvas size before any
  // straightening, and whether detection changes that size. Both rows expect a change, the
  // straight one included.
  it.each([
    ["straight on, its perspective taken out", "ring-straight", "514x525", true],
    ["tilted, straightened before marking", "ring-oblique", "540x527", true],
  ])("proposes the holes of an ISSF precision card shot %s, off the main thread, and scores them as the card's rings", async (_how, name, taken, redrawn) => {
    const { phone } = await shooter(rig, "Casey");
    const { page } = phone;
    // Counts the detection worker's answers, so a silent fall back to the main thread shows.
    await page.evaluate(() => {
      // The real class is kept before `window.Worker` is replaced, since the subclass extends it.
      // This has to run before the mark stage is entered: a worker built earlier would go
      // uncounted.
      const Base = window.Worker;
      const seen = window as unknown as { detectAnswers: number };
      seen.detectAnswers = 0;
      window.Worker = class extends Base {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          // Added as a listener, so it counts next to whatever handler the page sets on the worker
          // and doesn't replace it.
          this.addEventListener("message", () => seen.detectAnswers++);
        }
      };
    });
    // The remembered ring size is null, so the 19.7 expected below has to come from the target's
    // name and not from an earlier shoot.
    await page.evaluate(() => localStorage.setItem("kq_last", JSON.stringify({ matchId: "open", sport: "firearm", distanceYd: null, ringDiaIn: null })));
    await page.click(".tabbar [data-a=shoot]");
    await page.waitForSelector("#op-target");
    await page.fill("#op-target", "ISSF 25 m Precision Pistol / 50 m Pistol");
    expect(await page.inputValue("#op-ring")).toBe("19.7");
    await page.click('[data-a=lane][data-yd="25"]');
    if (await page.isVisible("#gn-cal")) await page.fill("#gn-cal", ".22 LR");
    await page.setInputFiles("#ph-place", targetPhotoFile("range-ring.jpg", 5).file);
    await page.waitForSelector(".photo-card.has-photo");
    await page.setInputFiles("#ph-close", join(FIXTURE, `${name}.jpg`));
    await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
    await page.click("[data-a=tomark]");
    await page.waitForSelector("#mk", { state: "attached" });
    // Detection answers some time after the canvas appears, so the count is polled. Five is both
    // the shots entered and the holes expected.
    await expect.poll(async () => (await shootState(page)).chips.length, { timeout: 10000 }).toBe(5);
    const state = await shootState(page);
    expect(state.tip).toMatch(/^Auto-mark proposed the centre, the outer line and 5 holes for 5 shots\. Check each mark against the photo/);
    const found = state.chips.map(Number).sort((x, y) => x - y);
    const labelled = (labels[name]?.holes ?? []).map((h) => h.score).sort((x, y) => x - y);
    // Both lists are sorted because the engine's order need not be the labels' order. Each pair
    // may differ by one ring: 7, 8, 9 against 8, 8, 9 passes with gaps of 1, 0 and 0. A label that
    // is missing becomes -9, so even a score of 0 is 9 away and fails.
    found.forEach((s, i) => expect(Math.abs(s - (labelled[i] ?? -9))).toBeLessThanOrEqual(1));
    expect(await page.evaluate(() => document.querySelector("#mk-grid, .grid-on") === null)).toBe(true);
    // Zero would mean the marks came without a worker, and two that a worker answered again. The
    // count is read after the chips appear, when the answer must already be in.
    expect(await page.evaluate(() => (window as unknown as { detectAnswers: number }).detectAnswers)).toBe(1);
    // a tilted card comes back redrawn straight on, in another size than the photo picked
    const size = await page.evaluate(() => {
      const mk = document.querySelector<HTMLCanvasElement>("#mk");
      return `${mk?.width}x${mk?.height}`;
    });
    expect(size !== taken).toBe(redrawn);
    await phone.screenshot(`ring-target-marking-${name}`);
    // every proposed mark can still be dragged, on the straightened photo as on any other
    const before = (await shootState(page)).total;
    const { centre, hit } = proposed(name);
    // The drag has to start on an existing mark, hence the hit worked out by `proposed`. Moving it
    // to the centre changes the total, and the chips staying at five shows the mark was moved and
    // no sixth one added.
    await drag(page, hit, centre);
    await expect.poll(async () => (await shootState(page)).total).not.toBe(before);
    expect((await shootState(page)).chips).toHaveLength(5);
    await phone.screenshot(`ring-target-dragged-${name}`);
    // Start over takes back all the detection did, the straightening included
    await page.click("[data-a=restart]");
    await expect.poll(async () => (await shootState(page)).chips.length).toBe(0);
    expect(
      await page.evaluate(() => `${document.querySelector<HTMLCanvasElement>("#mk")?.width}x${document.querySelector<HTMLCanvasElement>("#mk")?.height}`),
    ).toBe(taken);
    expect(phone.errors).toEqual([]);
  });

  it("gives the same marks off the main thread and on it where workers are missing, from the one copy of the engines the page carries", async () => {
    const marks: unknown[] = [];
    // The worker run goes first and its state becomes the reference. Each run has its own shooter,
    // so nothing stored on the first phone reaches the second.
    for (const worker of [true, false]) {
      const { phone } = await shooter(rig, worker ? "Casey" : "Robin");
      const { page } = phone;
      // Deleted before the shoot screen is opened, so the page finds no `Worker` by the time it
      // wants to detect.
      if (!worker) await page.evaluate(() => Reflect.deleteProperty(window, "Worker"));
      await page.evaluate(() => localStorage.setItem("kq_last", JSON.stringify({ matchId: "open", sport: "firearm", distanceYd: null, ringDiaIn: null })));
      await page.click(".tabbar [data-a=shoot]");
      await page.waitForSelector("#op-target");
      await page.fill("#op-target", "ISSF 25 m Precision Pistol / 50 m Pistol");
      await page.click('[data-a=lane][data-yd="25"]');
      if (await page.isVisible("#gn-cal")) await page.fill("#gn-cal", ".22 LR");
      await page.setInputFiles("#ph-place", targetPhotoFile("range-ring.jpg", 5).file);
      await page.waitForSelector(".photo-card.has-photo");
      await page.setInputFiles("#ph-close", join(FIXTURE, "ring-oblique.jpg"));
      await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
      await page.click("[data-a=tomark]");
      await page.waitForSelector("#mk", { state: "attached" });
      await expect.poll(async () => (await shootState(page)).chips.length, { timeout: 10000 }).toBe(5);
      // Checked in both runs: the engine's source must be on the page as text whether or not a
      // worker is used.
      expect(await page.evaluate(() => typeof (window as unknown as { KQ_DETECT?: { source: string } }).KQ_DETECT?.source)).toBe("string");
      marks.push(await shootState(page));
      expect(phone.errors).toEqual([]);
    }
    // The whole state is compared, tip and total along with the chips, so a difference that leaves
    // the scores alone can still fail here.
    expect(marks[1]).toEqual(marks[0]);
  });

  it("lets the page's own scripts compile the hole network's WebAssembly, and still no script text", async () => {
    // A missing header becomes an empty string, which fails the match on the next line with a
    // readable message.
    const policy = (await fetch(rig.server.url + "/app")).headers.get("content-security-policy") ?? "";
    expect(policy).toMatch(/script-src ('sha256-[^']+' )+'wasm-unsafe-eval';/);
    // The opening quote matters: `'wasm-unsafe-eval'` ends in the same letters, but does not
    // contain `'unsafe-eval'` with a quote on both sides.
    expect(policy).not.toContain("'unsafe-eval'");
    const { phone } = await shooter(rig, "Casey");
    const compiled = await phone.page.evaluate(() => {
      try {
        // This constructor compiles synchronously, so a policy that forbids it throws right here.
        // Returning the error's name makes a failed expectation say what was thrown.
        new WebAssembly.Module(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
        return "compiled";
      } catch (e) {
        return (e as Error).name;
      }
    });
    expect(compiled).toBe("compiled");
  });
});
