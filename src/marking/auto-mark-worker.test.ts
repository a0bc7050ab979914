// Auto-mark on ring cards through the detection worker, and the straightening of a tilted card.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { decodeStored } from "../../scripts/photo-files";
import { holeIn, scoreShots } from "../scoring";
import { autoMarkLocal, type AutoMarkEnv, type AutoMarkShoot } from "./auto-mark";
import { findFirst, toCard, type DetectJob, type Straightening } from "./detect";
import { workerDetector, type DetectWorker } from "./detect-runner";

const ISSF_25 = "ISSF 25 m Precision Pistol / 50 m Pistol";
const dir = join(import.meta.dirname, "detect/fixtures/ring");
const labels: Record<string, { holes: { score: number }[] }> = JSON.parse(readFileSync(join(dir, "labels.json"), "utf8"));

function card(name: string) {
  const img = decodeStored(new Uint8Array(readFileSync(join(dir, `${name}.jpg`))));
  return { data: img.rgba, width: img.width, height: img.height };
}

/** A worker that runs the engines on a later turn, as the page's own would, and counts its jobs. */
function fakeWorker() {
  const jobs: DetectJob[] = [];
  const w: DetectWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => {
      const { id, job } = structuredClone(message) as { id: number; job: DetectJob };
      jobs.push(job);
      setTimeout(() => w.onmessage?.(new MessageEvent("message", { data: { id, found: findFirst(job) } })));
    },
    terminate: () => undefined,
  };
  return { w, jobs };
}

function setup(name: string, straightens: boolean) {
  const px = card(name);
  const fake = fakeWorker();
  const shoot: AutoMarkShoot = { stage: "mark", close: { w: px.width, h: px.height }, center: null, edgeR: null, hits: [], sel: null, note: null };
  const straightened: Straightening[] = [];
  const env: Pick<AutoMarkEnv, "matchOf" | "readPixels" | "toast" | "detect" | "straighten"> = {
    matchOf: () => ({ target: "ring", targetName: ISSF_25, shots: 5, caliber: ".22 LR" }),
    readPixels: () => px,
    toast: () => undefined,
    detect: workerDetector(() => fake.w),
    straighten: (s, how) => {
      if (!straightens) return false;
      straightened.push(how);
      s.close = { w: how.w, h: how.h };
      return true;
    },
  };
  return { shoot, env, fake, straightened, px };
}

const scoresOf = (s: AutoMarkShoot) => scoreShots(s.center!, s.edgeR!, s.hits, 19.7, holeIn(".22 LR")).scores;
const sorted = (v: number[]) => [...v].sort((a, b) => a - b);

describe("auto-mark on a ring card through the worker", () => {
  it("sends the close-up to the worker and proposes its holes", async () => {
    const t = setup("ring-straight", true);
    expect(await autoMarkLocal(false, t.shoot, t.env)).toBe(true);
    expect(t.fake.jobs).toHaveLength(1);
    expect(t.fake.jobs[0]?.kinds).toEqual(["ring"]);
    expect(t.shoot.auto?.k).toBe("ring");
    expect(t.shoot.hits).toHaveLength(5);
  });

  it("straightens a tilted card, so its hits score as circles where they lie on the card", async () => {
    const t = setup("ring-oblique", true);
    const raw = findFirst({ pixels: t.px.data, width: t.px.width, height: t.px.height, kinds: ["ring"], shots: 5, holeOfRing: holeIn(".22 LR") / 19.7 })!;
    const onCard = scoreShots(
      raw.result.center,
      raw.result.edgeR,
      raw.result.hits.map((h) => toCard(raw.result.black!, h)),
      19.7,
      holeIn(".22 LR"),
    ).scores;
    expect(await autoMarkLocal(true, t.shoot, t.env)).toBe(true);
    expect(t.straightened).toHaveLength(1);
    expect(t.shoot.close).toEqual({ w: t.straightened[0]?.w, h: t.straightened[0]?.h });
    expect(scoresOf(t.shoot)).toEqual(onCard);
    expect(t.shoot.auto?.h).toEqual(t.shoot.hits);
    const labelled = sorted((labels["ring-oblique"]?.holes ?? []).map((h) => h.score));
    sorted(scoresOf(t.shoot)).forEach((s, i) => expect(Math.abs(s - (labelled[i] ?? -9))).toBeLessThanOrEqual(1));
  });

  it("scores the tilted card as circles on the photo as taken where it cannot be redrawn", async () => {
    const t = setup("ring-oblique", false);
    expect(await autoMarkLocal(true, t.shoot, t.env)).toBe(true);
    expect(t.shoot.close).toEqual({ w: t.px.width, h: t.px.height });
  });

  it("gives way to marks set while it ran, and to a new close-up", async () => {
    const marked = setup("ring-straight", true);
    const run = autoMarkLocal(true, marked.shoot, marked.env);
    marked.shoot.hits.push({ x: 10, y: 10 });
    expect(await run).toBe(false);
    expect(marked.shoot.hits).toEqual([{ x: 10, y: 10 }]);
    const repicked = setup("ring-straight", true);
    const again = autoMarkLocal(false, repicked.shoot, repicked.env);
    repicked.shoot.close = { w: 10, h: 10 };
    expect(await again).toBe(false);
    expect(repicked.shoot.auto).toBeUndefined();
  });
});
