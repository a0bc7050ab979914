/*
 * Runs `findShots` in ring mode over hand-labelled photos and compares its answer with the labels.
 * Each labelled photo is read twice: once with the labelled hole count as a cap, where position,
 * ring size and scores are checked, and once with no count, where false marks matter most. Two
 * further cases cover blank paper and a black whose rings have been wiped away. Hits and labels
 * are matched in photo pixels, but scoring happens on the straightened card.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { decodeStored } from "../../../scripts/photo-files";
import { holeIn, scoreShots } from "../../scoring";
import { toCard } from "./ellipse";
import { findShots } from ".";

/**
 * `x` and `y` are the box's centre, not its corner; `w` and `h` are full sizes in photo pixels.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

// Real photos (see fixtures/ring/README.md), labelled by hand: boxes are loose by a few pixels.
const dir = join(import.meta.dirname, "fixtures/ring");
const labels: Record<string, { black: Box; holes: (Box & { score: number })[] }> = JSON.parse(readFileSync(join(dir, "labels.json"), "utf8"));
const HOLE_OF_RING = holeIn(".22 LR") / 19.7;
/**
 * Two pixels of slack on each side: a box 10 wide accepts a point up to 7 from its centre.
 */
const inBox = (p: { x: number; y: number }, b: Box) => Math.abs(p.x - b.x) <= b.w / 2 + 2 && Math.abs(p.y - b.y) <= b.h / 2 + 2;

describe.each(Object.entries(labels))("ring fixture %s", (name, label) => {
  const img = decodeStored(new Uint8Array(readFileSync(join(dir, `${name}.jpg`))));
  const result = findShots(img.rgba, img.width, img.height, "ring", label.holes.length, HOLE_OF_RING);
  // Tilt shortens one axis of the black, so the longer side is the one to compare with the
  // straight-on `edgeR`.
  const blackR = Math.max(label.black.w, label.black.h) / 2;

  it("finds the black's centre within 3 percent of its radius and the outer ring near 2.6 black radii (the boxes are loose)", () => {
    expect(result).not.toBeNull();
    const r = result!;
    expect(Math.hypot(r.black!.cx - label.black.x, r.black!.cy - label.black.y)).toBeLessThan(0.03 * blackR);
    // perspective moves the rings' centre off the black's by a few percent of its radius at most
    expect(Math.hypot(r.center.x - r.black!.cx, r.center.y - r.black!.cy)).toBeLessThan(0.13 * blackR);
    expect(r.edgeR / blackR).toBeGreaterThan(2.35);
    expect(r.edgeR / blackR).toBeLessThan(2.75);
  });

  it("finds the holes on the rings, touching ones each with a hit of its own, scored within one ring of the label", () => {
    const r = result!;
    // Mapping keeps the order of `r.hits`, so `scores[mine.i]` below belongs to the same hit.
    const card = r.hits.map((h) => (r.black ? toCard(r.black, h) : h));
    const scores = scoreShots(r.center, r.edgeR, card, 19.7, holeIn(".22 LR")).scores;
    const used = new Set<number>();
    const onRings = label.holes.filter((h) => h.score > 0);
    const missed: typeof onRings = [];
    for (const hole of onRings) {
      // Takes the nearest unclaimed hit inside the box; without `used`, one hit could satisfy two
      // touching holes.
      const mine = r.hits
        .map((h, i) => ({ i, d: Math.hypot(h.x - hole.x, h.y - hole.y), inside: inBox(h, hole) }))
        .filter((m) => m.inside && !used.has(m.i))
        .sort((a, b) => a.d - b.d)[0];
      if (!mine) {
        missed.push(hole);
        continue;
      }
      used.add(mine.i);
      expect(Math.abs((scores[mine.i] ?? -9) - hole.score)).toBeLessThanOrEqual(1);
    }
    // Boxes overlap on both axes: widths 10 and 12 with centres 10 apart give 20 < 22.
    const touching = onRings.filter((h) => label.holes.some((o) => o !== h && Math.abs(o.x - h.x) * 2 < o.w + h.w && Math.abs(o.y - h.y) * 2 < o.h + h.h));
    expect(missed.filter((h) => touching.includes(h))).toEqual([]);
    expect(missed.length).toBeLessThanOrEqual(1);
    // Tests against all labels, so a hit on a hole scored 0 isn't counted as false.
    expect(r.hits.filter((hit) => !label.holes.some((h) => inBox(hit, h))).length).toBeLessThanOrEqual(1);
  });
});

describe.each(Object.entries(labels))("ring fixture %s with no shot count", (name, label) => {
  it("proposes the holes and no false mark", () => {
    const img = decodeStored(new Uint8Array(readFileSync(join(dir, `${name}.jpg`))));
    // A count of 0 lifts the cap, and `detectRing` then asks for more heat per hole.
    const r = findShots(img.rgba, img.width, img.height, "ring", 0, HOLE_OF_RING)!;
    expect(r.hits.filter((hit) => !label.holes.some((h) => inBox(hit, h)))).toEqual([]);
    expect(label.holes.filter((h) => !r.hits.some((hit) => inBox(hit, h))).length).toBeLessThanOrEqual(1);
  });
});

describe("ring engine on other photos", () => {
  it("finds no target on blank paper", () => {
    const blank = new Uint8ClampedArray(320 * 240 * 4).fill(230);
    expect(findShots(blank, 320, 240, "ring", 5)).toBeNull();
  });

  it("proposes nothing round a black whose rings are not round it, and says so", () => {
    // The straight-on card with its rings wiped off the paper: the black alone is left.
    const label = labels["ring-straight"]!;
    const img = decodeStored(new Uint8Array(readFileSync(join(dir, "ring-straight.jpg"))));
    const px = new Uint8ClampedArray(img.rgba);
    const r = Math.max(label.black.w, label.black.h) / 2;
    // Wiping starts at 1.05 radii to spare the black's edge; `fill` excludes its end index, so
    // alpha stays untouched.
    for (let y = 0; y < img.height; y++)
      for (let x = 0; x < img.width; x++)
        if (Math.hypot(x - label.black.x, y - label.black.y) > 1.05 * r) px.fill(215, (y * img.width + x) * 4, (y * img.width + x) * 4 + 3);
    const result = findShots(px, img.width, img.height, "ring", 0, HOLE_OF_RING);
    expect(result?.unread).toBe(true);
    expect(result?.hits).toEqual([]);
  });
});
