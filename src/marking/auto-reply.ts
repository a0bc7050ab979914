// The image model's prompt and reply, and the tally of how many automatic marks the shooter kept.
import type { DetectionResult, PhotoPoint } from "./detect";

/** The engine behind a ShootSession's last automatic marking. */
export type AutoKind = "dark" | "grid" | "ring" | "ai" | "none";

/** What the last automatic marking proposed (the ShootSession's `auto`). */
export interface AutoRecord {
  k: AutoKind;
  h: PhotoPoint[];
}

/** How many automatic marks the shooter kept, stored on the entry as `auto` (a plain record, as documents hold). */
export type AutoMarkTally = {
  k: AutoKind;
  n: number;
  ok: number;
  of: number;
};

const REPLY_SHAPE = '{"center":{"x":0.5,"y":0.5},"outer_ring_radius":0.4,"holes":[{"x":0.52,"y":0.47}]}';
const NO_TARGET = '{"error":"no target"}';

/** The three-line prompt sent with the close-up photo. */
export function autoMarkPrompt(shots: number): string {
  return [
    "This photo shows a paper shooting target that has been shot. Find three things: (1) the centre of the bullseye, (2) the outermost scoring ring, (3) every bullet hole. " +
      `There should be about ${shots} holes; there may be fewer if shots missed the paper, and holes can overlap or touch. ` +
      "Do not count staples, printed marks, numbers or tears that are not bullet holes.",
    "Reply with only JSON in this shape: " + REPLY_SHAPE,
    "x is the fraction of the image WIDTH measured from the left edge (0 to 1). y is the fraction of the image HEIGHT measured from the top edge (0 to 1). " +
      "outer_ring_radius is the radius of the outermost scoring ring as a fraction of the image WIDTH. Give the centre of each hole. " +
      "If the photo does not show a target, reply " +
      NO_TARGET +
      ".",
  ].join("\n");
}

function fraction(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= 1;
}

function fractionPoint(v: unknown): { x: number; y: number } | null {
  if (v === null || typeof v !== "object") return null;
  const { x, y } = v as { x?: unknown; y?: unknown };
  return fraction(x) && fraction(y) ? { x, y } : null;
}

/**
 * Reads the model's reply (already parsed JSON) into photo pixels of a `width` × `height`
 * close-up, keeping at most `shots` holes; null when it names no usable target.
 */
export function parseAutoReply(reply: unknown, width: number, height: number, shots: number): DetectionResult | null {
  if (reply === null || typeof reply !== "object" || Array.isArray(reply)) return null;
  const { center, outer_ring_radius: radius, holes } = reply as { center?: unknown; outer_ring_radius?: unknown; holes?: unknown };
  const c = fractionPoint(center);
  if (c === null || typeof radius !== "number" || !(radius > 0.01 && radius <= 1)) return null;
  const points = Array.isArray(holes) ? holes.map(fractionPoint).filter((p) => p !== null) : [];
  const kept = shots > 0 ? points.slice(0, shots) : points;
  return {
    center: { x: c.x * width, y: c.y * height },
    edgeR: radius * width,
    hits: kept.map((p) => ({ x: p.x * width, y: p.y * height })),
  };
}

/**
 * Counts the final hits (misses excluded) that lie on a proposed point: each hit, in marking
 * order, takes the nearest unused proposed point closer than max(5, 0.05 × outer radius) pixels.
 */
export function autoMarkTally(auto: AutoRecord, hits: readonly { x: number; y: number; miss?: boolean }[], edgeR: number | null | undefined): AutoMarkTally {
  const tolerance = Math.max(5, 0.05 * (typeof edgeR === "number" && edgeR > 0 ? edgeR : 100));
  const used = auto.h.map(() => false);
  const shots = hits.filter((h) => !h.miss);
  let ok = 0;
  for (const hit of shots) {
    let best = -1;
    let bestD = tolerance;
    auto.h.forEach((p, i) => {
      const d = Math.hypot(p.x - hit.x, p.y - hit.y);
      if (!used[i] && d < bestD) {
        best = i;
        bestD = d;
      }
    });
    if (best >= 0) {
      used[best] = true;
      ok++;
    }
  }
  return { k: auto.k, n: auto.h.length, ok, of: shots.length };
}
