import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { decodeStored } from "../../scripts/photo-files";
import { autoMarkLocal, autoMarkModel, autoMarkOnMarkStage, type AutoMarkApp, type AutoMarkEnv, type AutoMarkShoot } from "./auto-mark";
import { makeTargetPhoto } from "./detect";

const ISSF_25 = "ISSF 25 m Precision Pistol / 50 m Pistol";

const grid = makeTargetPhoto({ kind: "grid", seed: 11, width: 720, height: 540, holes: 5, touching: false });
const blank = { data: new Uint8ClampedArray(64 * 48 * 4).fill(230), width: 64, height: 48 };

function shoot(over: Partial<AutoMarkShoot> = {}): AutoMarkShoot {
  return { stage: "mark", close: { w: 720, h: 540 }, closeFile: { type: "image/jpeg" }, center: null, edgeR: null, hits: [], sel: 2, note: null, ...over };
}

type Pixels = { data: Uint8Array | Uint8ClampedArray; width: number; height: number };

function setup(
  opts: { shots?: number; target?: string; targetName?: string; pixels?: Pixels | null; app?: Partial<AutoMarkApp>; shoot?: Partial<AutoMarkShoot> } = {},
) {
  const log: string[] = [];
  const s = shoot(opts.shoot);
  const app: AutoMarkApp = { serverCapable: false, imageModel: null, autoMarkAvailable: true, runningAutoMark: null, shoot: s, ...opts.app };
  const env: AutoMarkEnv = {
    matchOf: () => ({ target: opts.target ?? "ring", targetName: opts.targetName ?? null, shots: opts.shots ?? 5, caliber: ".22 LR" }),
    readPixels: () => {
      const px = "pixels" in opts ? opts.pixels : { data: grid.rgba, width: grid.width, height: grid.height };
      if (!px) throw new Error("no pixels");
      return px;
    },
    closeJpeg: (_s, q) => `jpeg ${q}`,
    toast: (t) => log.push(`toast ${t}`),
    updateMarking: () => log.push("update"),
    online: () => true,
    setAutoButton: (t) => log.push(`button ${t}`),
    hideAutoButton: () => log.push("hide"),
  };
  return { app, env, s, log };
}

describe("autoMarkLocal", () => {
  it("finds the grid first for a target without a width, and words the note for the grid", async () => {
    const { env, s } = setup();
    expect(await autoMarkLocal(false, s, env)).toBe(true);
    expect(s.asGrid).toBe(true);
    expect(s.auto?.k).toBe("grid");
    expect(s.auto?.h).toEqual(s.hits);
    expect(s.auto?.h).not.toBe(s.hits);
    expect(s.sel).toBeNull();
    expect(s.hits).toHaveLength(5);
    expect(s.note).toBe(
      "Auto-mark proposed the centre, the outer line and 5 holes for 5 shots. Check each mark against the photo, as shadows can fool it, and drag any that are off. The yellow grid should sit on the printed grid.",
    );
  });

  it("asks for the missed holes when it found fewer than the shot count", async () => {
    const { env, s } = setup({ shots: 7 });
    await autoMarkLocal(true, s, env);
    expect(s.note).toBe(
      "Auto-mark proposed the centre, the outer line and 5 holes for 7 shots. Check each mark against the photo, as shadows can fool it, and drag any that are off. Tap the holes it missed, and use Add a miss for any shot that left the paper. The yellow grid should sit on the printed grid.",
    );
  });

  it("uses only the ring engine for a ring target from the catalog, so a ring card is never read as the grid", async () => {
    const onGrid = setup({ targetName: ISSF_25 });
    expect(await autoMarkLocal(true, onGrid.s, onGrid.env)).toBe(false);
    expect(onGrid.s.asGrid).toBeUndefined();
    expect(onGrid.s.auto).toEqual({ k: "none", h: [] });
    const card = decodeStored(new Uint8Array(readFileSync(join(import.meta.dirname, "detect/fixtures/ring/ring-straight.jpg"))));
    const onCard = setup({ targetName: ISSF_25, pixels: { data: card.rgba, width: card.width, height: card.height } });
    expect(await autoMarkLocal(false, onCard.s, onCard.env)).toBe(true);
    expect(onCard.s.asGrid).toBeUndefined();
    expect(onCard.s.auto?.k).toBe("ring");
    expect(onCard.s.hits).toHaveLength(5);
    expect(onCard.s.note).toBe(
      "Auto-mark proposed the centre, the outer line and 5 holes for 5 shots. Check each mark against the photo, as shadows can fool it, and drag any that are off.",
    );
  });

  it("tries only the dark detector for a known dark target", async () => {
    const { env, s, log } = setup({ target: "db8" });
    expect(await autoMarkLocal(false, s, env)).toBe(false);
    expect(s.asGrid).toBeUndefined();
    expect(log).toEqual(["toast Auto-mark couldn't find the target in this photo. Mark your shots by tapping."]);
  });

  it("keeps the marks and says the card could not be read when its rings do not bear out the black found", async () => {
    const marks = { center: { x: 1, y: 2 }, edgeR: 50, hits: [{ x: 3, y: 4 }] };
    const { env, s, log } = setup({ targetName: ISSF_25, shoot: marks });
    env.detect = async () => ({
      kind: "ring",
      result: { center: { x: 300, y: 200 }, edgeR: 120, hits: [], black: { cx: 300, cy: 200, a: 46, b: 46, angle: 0 }, unread: true },
    });
    expect(await autoMarkLocal(false, s, env)).toBe(false);
    expect(s.auto).toEqual({ k: "none", h: [] });
    expect([s.center, s.edgeR, s.hits]).toEqual([marks.center, 50, marks.hits]);
    expect(log).toEqual(["toast Auto-mark couldn't read the rings on this card, so it marked nothing. Mark your shots by tapping."]);
  });

  it.each([
    ["a photo without a target", blank],
    ["pixels that cannot be read", null],
  ])("keeps the marks and records none for %s; silent gives no toast", async (_name, pixels) => {
    const marks = { center: { x: 1, y: 2 }, edgeR: 50, hits: [{ x: 3, y: 4 }] };
    const { env, s, log } = setup({ pixels, shoot: marks });
    expect(await autoMarkLocal(true, s, env)).toBe(false);
    expect(s.auto).toEqual({ k: "none", h: [] });
    expect([s.center, s.edgeR, s.hits]).toEqual([marks.center, 50, marks.hits]);
    expect(log).toEqual([]);
  });
});

describe("autoMarkOnMarkStage", () => {
  it.each([
    ["runs once without a centre", {}, {}, true],
    ["not when tried already", {}, { autoTried: true }, false],
    ["not with a centre", {}, { center: { x: 1, y: 1 } }, false],
    ["not when the image model waits for the button", { imageModel: { json: async () => ({}) } }, {}, false],
    ["on a server-capable phone even with a model", { serverCapable: true, imageModel: { json: async () => ({}) } }, {}, true],
  ])("%s", async (_name, app, sh, runs) => {
    const t = setup({ app, shoot: sh });
    await autoMarkOnMarkStage(t.app, t.s, t.env);
    expect(t.s.auto !== undefined).toBe(runs);
    if (runs) expect(t.s.autoTried).toBe(true);
  });
});

describe("autoMarkModel", () => {
  const answer = { center: { x: 0.5, y: 0.5 }, outer_ring_radius: 0.25, holes: [{ x: 0.5, y: 0.25 }] };

  function withModel(json: (prompt: string, o: { images: unknown[]; signal: AbortSignal }) => Promise<unknown>, opts: Parameters<typeof setup>[0] = {}) {
    return setup({ ...opts, app: { imageModel: { json }, ...opts.app } });
  }

  it("sends the prompt and the picked file, then applies a valid reply", async () => {
    const sent: unknown[] = [];
    const t = withModel(async (prompt, o) => {
      sent.push(prompt.split("\n").length, o.images, t.log.slice());
      return answer;
    });
    await autoMarkModel(t.app, t.s, t.env);
    expect(sent).toEqual([3, [{ type: "image/jpeg" }], ["button Looking at your target… tap to stop"]]);
    expect(t.s.center).toEqual({ x: 360, y: 270 });
    expect(t.s.edgeR).toBe(180);
    expect(t.s.auto).toEqual({ k: "ai", h: [{ x: 360, y: 135 }] });
    expect(t.s.note).toBe(
      "Auto-mark proposed 1 hole for 5 shots. Check each mark against the photo, as shadows can fool it, and drag any that are off. Tap the holes it missed, and use Add a miss for any shot that left the paper.",
    );
    expect(t.log.slice(1)).toEqual(["update", "button Auto-mark my shots"]);
    expect(t.app.runningAutoMark).toBeNull();
  });

  it("sends the scaled close-up as JPEG 0.9 when the picked file is another type", async () => {
    let images: unknown[] = [];
    const t = withModel(async (_p, o) => ((images = o.images), answer), { shoot: { closeFile: { type: "image/heic" } } });
    await autoMarkModel(t.app, t.s, t.env);
    expect(images).toEqual(["jpeg 0.9"]);
  });

  it("a second press cancels the running request, which then ends quietly", async () => {
    const t = withModel((_p, o) => new Promise((_res, rej) => o.signal.addEventListener("abort", () => rej({ code: "cancelled" }))));
    const first = autoMarkModel(t.app, t.s, t.env);
    expect(t.app.runningAutoMark).not.toBeNull();
    await autoMarkModel(t.app, t.s, t.env);
    await first;
    expect(t.log).toEqual(["button Looking at your target… tap to stop", "button Auto-mark my shots"]);
    expect(t.app.runningAutoMark).toBeNull();
    expect(t.s.center).toBeNull();
  });

  it.each([
    ["the shooter left the mark stage", (t: ReturnType<typeof setup>) => void (t.s.stage = "photos")],
    ["another shoot was started", (t: ReturnType<typeof setup>) => void (t.app.shoot = shoot())],
  ])("drops a reply that arrives after %s", async (_name, leave) => {
    const t = withModel(async () => {
      leave(t);
      return answer;
    });
    await autoMarkModel(t.app, t.s, t.env);
    expect(t.s.center).toBeNull();
    expect(t.log).toEqual(["button Looking at your target… tap to stop", "button Auto-mark my shots"]);
  });

  it("tells the shooter when the reply names no target", async () => {
    const t = withModel(async () => ({ error: "no target" }));
    await autoMarkModel(t.app, t.s, t.env);
    expect(t.log).toContain("toast Auto-mark couldn't find a target in this photo. Mark your shots by tapping.");
  });

  it("needs signal", async () => {
    const t = withModel(async () => answer);
    t.env.online = () => false;
    await autoMarkModel(t.app, t.s, t.env);
    expect(t.log).toEqual(["toast Auto-mark needs signal. Mark your shots by tapping."]);
  });

  it.each([
    ["not_granted", "Auto-mark is not available here. Mark your shots by tapping.", true],
    ["images_unavailable", "Auto-mark is not available here. Mark your shots by tapping.", true],
    ["rate_limited", "Auto-mark is busy right now. Try again in a minute, or mark by tapping.", false],
    ["session_expired", "Sign in again to use auto-mark, or mark by tapping.", false],
    ["boom", "Auto-mark couldn't read this photo. Try again, or mark by tapping.", false],
  ])("failure %s", async (code, text, hides) => {
    const t = withModel(async () => Promise.reject({ code }));
    await autoMarkModel(t.app, t.s, t.env);
    expect(t.log).toContain(`toast ${text}`);
    expect(t.log.includes("hide")).toBe(hides);
    expect(t.app.autoMarkAvailable).toBe(!hides);
    expect(t.log.at(-1)).toBe("button Auto-mark my shots");
  });

  it("runs the local detector and updates the screen without a model", async () => {
    const t = setup();
    await autoMarkModel(t.app, t.s, t.env);
    expect(t.s.auto?.k).toBe("grid");
    expect(t.log).toEqual(["update"]);
  });
});
