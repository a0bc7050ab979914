import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findShots } from ".";
import { decodeStored } from "../../../scripts/photo-files";
import type { DetectKind } from "./types";

interface Truth {
  kind: DetectKind;
  center: { x: number; y: number };
  R: number;
  holes: { x: number; y: number; place: string; touching: boolean }[];
}

const dir = join(import.meta.dirname, "fixtures");
const truths: Record<string, Truth> = JSON.parse(readFileSync(join(dir, "truth.json"), "utf8"));
const load = (name: string) => decodeStored(new Uint8Array(readFileSync(join(dir, `${name}.jpg`))));

describe.each(Object.entries(truths))("fixture %s", (name, truth) => {
  const img = load(name);
  const result = findShots(img.rgba, img.width, img.height, truth.kind, truth.holes.length);
  const near = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y) < 0.06 * truth.R;

  it("finds the target with its own detector and not with the other", () => {
    expect(result).not.toBeNull();
    expect(findShots(img.rgba, img.width, img.height, truth.kind === "dark" ? "grid" : "dark", 0)).toBeNull();
  });

  it("puts the centre within 2 percent of R and the outer radius within 10 percent", () => {
    const r = result!;
    expect(Math.hypot(r.center.x - truth.center.x, r.center.y - truth.center.y)).toBeLessThan(0.02 * truth.R);
    expect(Math.abs(r.edgeR - truth.R)).toBeLessThan(0.1 * truth.R);
  });

  it("finds every hole that does not touch another, and nothing that is not a hole", () => {
    const hits = result!.hits;
    for (const hole of truth.holes.filter((h) => !h.touching)) expect(hits.some((q) => near(q, hole))).toBe(true);
    for (const hit of hits) expect(truth.holes.some((h) => near(hit, h))).toBe(true);
    expect(hits.length).toBeLessThanOrEqual(truth.holes.length);
  });
});
