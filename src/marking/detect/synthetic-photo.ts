// Synthetic target photos with known truth, for tests, benchmarks and browser runs: a black
// bullseye (8 or 12 inches, with or without a red centre dot) or the red-bar sight-in grid, shot
// with several calibers, on textured paper under uneven light, slightly turned and tilted, and
// softened as a phone camera would. Pure: returns RGBA pixels; callers encode them as they need.
import type { DetectKind, PhotoPoint } from "./types";

/** Where a generated hole sits on the target. */
export type HolePlace = "black" | "edge" | "red" | "paper" | "grid" | "bar" | "outside";

export interface SyntheticHole extends PhotoPoint {
  caliberIn: number;
  place: HolePlace;
  /** Part of a touching pair. */
  touching: boolean;
}

export interface SyntheticTruth {
  kind: DetectKind;
  center: PhotoPoint;
  /** Outer radius in pixels: the black circle's, or the grid's 6-inch line. */
  R: number;
  redDot: boolean;
  holes: SyntheticHole[];
}

export interface SyntheticPhoto {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
  truth: SyntheticTruth;
}

export interface SyntheticOptions {
  kind: DetectKind;
  seed: number;
  width?: number;
  height?: number;
  /** Dark targets: the black circle's width in inches (8 or 12). */
  diaIn?: number;
  redDot?: boolean;
  holes?: number;
  touching?: boolean;
  /** Largest perspective tilt, per inch from the centre (0.003 is about 3.5 degrees at arm's length). */
  tilt?: number;
  /** Dark targets: one more hole cutting the black circle's edge. */
  edgeHole?: boolean;
}

const CALIBERS_IN: [number, ...number[]] = [0.224, 0.308, 0.355, 0.452];

/** Small seeded generator (mulberry32), so a seed always gives the same photo. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface PlacedHole {
  u: number;
  v: number;
  d: number;
  /** Radius of the opening, which paper fibres close to less than the bullet. */
  core: number;
  halo: number;
  wobble: [number, number, number, number, number, number];
  place: HolePlace;
  touching: boolean;
}

interface Scene {
  kind: DetectKind;
  paperHalf: number;
  blackR: number;
  redR: number;
  holes: PlacedHole[];
  /** What shows through a hole: the shadowed gap behind the paper or the board. */
  behind: Rgb;
}

type Rgb = [number, number, number];

function between(rnd: () => number, lo: number, hi: number): number {
  return lo + (hi - lo) * rnd();
}

function pick<T>(rnd: () => number, list: readonly [T, ...T[]]): T {
  return list[Math.floor(rnd() * list.length)] ?? list[0];
}

function makeHole(rnd: () => number, u: number, v: number, d: number, place: HolePlace, touching: boolean, halo: number): PlacedHole {
  const wobble: PlacedHole["wobble"] = [between(rnd, 0, 0.08), rnd() * 6.3, between(rnd, 0, 0.06), rnd() * 6.3, between(rnd, 0, 0.05), rnd() * 6.3];
  return { u, v, d, core: (d / 2) * between(rnd, 0.65, 0.95), halo, wobble, place, touching };
}

function farEnough(holes: readonly PlacedHole[], u: number, v: number, gap: (h: PlacedHole) => number): boolean {
  return holes.every((h) => Math.hypot(h.u - u, h.v - v) >= gap(h));
}

/** Tries random spots until one fits; gives up quietly so a crowded target just has fewer holes. */
function placeHoles(rnd: () => number, count: number, spot: () => [number, number, HolePlace] | null, halo: (d: number) => number, holes: PlacedHole[]): void {
  for (let k = 0, tries = 0; k < count && tries < 400; tries++) {
    const s = spot();
    if (s === null) continue;
    const d = pick(rnd, CALIBERS_IN);
    const hr = halo(d);
    if (!farEnough(holes, s[0], s[1], (h) => Math.max(h.halo, h.d / 2) + Math.max(hr, d / 2) + 0.15)) continue;
    holes.push(makeHole(rnd, s[0], s[1], d, s[2], false, hr));
    k++;
  }
}

function addTouchingPair(rnd: () => number, holes: PlacedHole[], near: () => [number, number, HolePlace] | null, halo: (d: number) => number): void {
  for (let tries = 0; tries < 200; tries++) {
    const s = near();
    if (s === null) continue;
    const d = pick(rnd, CALIBERS_IN);
    const angle = rnd() * Math.PI * 2;
    const u2 = s[0] + Math.cos(angle) * d * 1.05;
    const v2 = s[1] + Math.sin(angle) * d * 1.05;
    const hr = halo(d);
    const clear = (u: number, v: number) => farEnough(holes, u, v, (h) => Math.max(h.halo, h.d / 2) + Math.max(hr, d / 2) + 0.15);
    if (!clear(s[0], s[1]) || !clear(u2, v2)) continue;
    holes.push(makeHole(rnd, s[0], s[1], d, s[2], true, hr), makeHole(rnd, u2, v2, d, s[2], true, hr));
    return;
  }
}

/**
 * A hole whose centre lies within a third of its caliber of the black circle's edge. It draws on
 * its own random stream, so a seed gives the same photo apart from this hole.
 */
function addEdgeHole(seed: number, blackR: number, holes: PlacedHole[]): void {
  const rnd = seededRandom(seed ^ 0x5bd1e995);
  for (let tries = 0; tries < 200; tries++) {
    const d = pick(rnd, CALIBERS_IN);
    const a = rnd() * Math.PI * 2;
    const r = blackR + between(rnd, -0.33, 0.33) * d;
    const hr = d * between(rnd, 1, 1.5);
    const u = r * Math.cos(a);
    const v = r * Math.sin(a);
    if (!farEnough(holes, u, v, (h) => Math.max(h.halo, h.d / 2) + hr + 0.15)) continue;
    holes.push(makeHole(rnd, u, v, d, "edge", false, hr));
    return;
  }
}

function darkScene(rnd: () => number, opts: SyntheticOptions): Scene {
  const dia = opts.diaIn ?? (rnd() < 0.5 ? 8 : 12);
  const blackR = dia / 2;
  const redDot = opts.redDot ?? rnd() < 0.5;
  const redR = redDot ? 0.075 * dia : 0;
  // Splatter of pale under-layer around a hole in the black.
  const halo = (d: number) => d * between(rnd, 1, 1.5);
  const holes: PlacedHole[] = [];
  const inBlack = (): [number, number, HolePlace] | null => {
    const r = Math.sqrt(rnd()) * blackR * 0.9;
    const a = rnd() * Math.PI * 2;
    const u = r * Math.cos(a);
    const v = r * Math.sin(a);
    const hr = 0.8;
    if (r + hr > blackR - 0.1 || (redDot && r < redR + hr)) return null;
    return [u, v, "black"];
  };
  const count = opts.holes ?? 3 + Math.floor(rnd() * 8);
  if (opts.touching ?? rnd() < 0.2) addTouchingPair(rnd, holes, inBlack, halo);
  if (redDot && rnd() < 0.5) {
    const a = rnd() * Math.PI * 2;
    const r = rnd() * redR * 0.45;
    holes.push(makeHole(rnd, r * Math.cos(a), r * Math.sin(a), pick(rnd, CALIBERS_IN), "red", false, 0));
  }
  if (rnd() < 0.3) {
    const a = rnd() * Math.PI * 2;
    const r = blackR + between(rnd, 0.3, 1.2);
    holes.push(makeHole(rnd, r * Math.cos(a), r * Math.sin(a), pick(rnd, CALIBERS_IN), "paper", false, 0));
  }
  placeHoles(rnd, Math.max(0, count - holes.length), inBlack, halo, holes);
  if (opts.edgeHole) addEdgeHole(opts.seed, blackR, holes);
  const behind = rnd() < 0.7 ? SHADOW : BOARD;
  return { kind: "dark", paperHalf: blackR + between(rnd, 1, 2), blackR, redR, holes, behind };
}

const BAR_HALF = 0.35;
const BAR_FROM = 1.4;
const DIAMOND = 1.0;

function gridPlace(u: number, v: number): HolePlace {
  if (Math.abs(u) > 6 || Math.abs(v) > 6) return "outside";
  const onBar = (a: number, b: number) => Math.abs(b) < BAR_HALF + 0.1 && Math.abs(a) > BAR_FROM - 0.1;
  return onBar(u, v) || onBar(v, u) ? "bar" : "grid";
}

function gridScene(rnd: () => number, opts: SyntheticOptions): Scene {
  const holes: PlacedHole[] = [];
  const halo = (d: number) => d / 2 + 0.04;
  const spread = between(rnd, 0.6, 2.5);
  const cu = between(rnd, -1.5, 1.5);
  const cv = between(rnd, -1.5, 1.5);
  const group = (): [number, number, HolePlace] | null => {
    const u = cu + spread * (rnd() + rnd() + rnd() - 1.5);
    const v = cv + spread * (rnd() + rnd() + rnd() - 1.5);
    return Math.abs(u) > 5.8 || Math.abs(v) > 5.8 ? null : [u, v, gridPlace(u, v)];
  };
  const count = opts.holes ?? 3 + Math.floor(rnd() * 8);
  if (opts.touching ?? rnd() < 0.2) addTouchingPair(rnd, holes, group, halo);
  if (rnd() < 0.5) {
    const along = between(rnd, BAR_FROM + 0.3, 5.7) * (rnd() < 0.5 ? -1 : 1);
    const across = between(rnd, -0.2, 0.2);
    const [u, v] = rnd() < 0.5 ? [along, across] : [across, along];
    const d = pick(rnd, CALIBERS_IN);
    holes.push(makeHole(rnd, u, v, d, "bar", false, halo(d)));
  }
  if (rnd() < 0.3) {
    const out = between(rnd, 6.4, 7.1) * (rnd() < 0.5 ? -1 : 1);
    const along = between(rnd, -5, 5);
    const [u, v] = rnd() < 0.5 ? [out, along] : [along, out];
    const d = pick(rnd, CALIBERS_IN);
    holes.push(makeHole(rnd, u, v, d, "outside", false, halo(d)));
  }
  placeHoles(rnd, Math.max(0, count - holes.length), group, halo, holes);
  return { kind: "grid", paperHalf: 8, blackR: 6, redR: 0, holes, behind: SHADOW };
}

const PAPER: Rgb = [236, 233, 224];
const INK: Rgb = [24, 24, 27];
const RED: Rgb = [205, 38, 42];
const SHADOW: Rgb = [46, 41, 37];
const FIBRE: Rgb = [226, 222, 208];
const LINE: Rgb = [70, 78, 92];
const BOARD: Rgb = [158, 126, 86];

function holeColour(scene: Scene, u: number, v: number, base: Rgb): Rgb {
  for (const h of scene.holes) {
    const du = u - h.u;
    const dv = v - h.v;
    const reach = Math.max(h.halo, h.d / 2) * 1.25;
    if (du * du + dv * dv > reach * reach) continue;
    const a = Math.atan2(dv, du);
    const w = h.wobble;
    const rag = 1 + w[0] * Math.sin(3 * a + w[1]) + w[2] * Math.sin(5 * a + w[3]) + w[4] * Math.sin(9 * a + w[5]);
    const r = Math.sqrt(du * du + dv * dv) / rag;
    if (r < h.core) return scene.behind;
    if (r < h.halo) return FIBRE;
  }
  return base;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Printed grid lines, drawn by how much of the pixel (`px` inches wide) each line covers. */
function gridLineCover(u: number, v: number, px: number): number {
  const au = Math.abs(u);
  const av = Math.abs(v);
  if (au > 6 + px || av > 6 + px) return 0;
  const half = (au > 5.9 || av > 5.9 ? 0.022 : 0.014) + px / 2;
  const du = Math.abs(u - Math.round(u));
  const dv = Math.abs(v - Math.round(v));
  const cover = (d: number) => Math.min(1, Math.max(0, (half - d) / px));
  return Math.max(cover(du), cover(dv)) * Math.min(1, (2 * 0.014) / px + 0.35);
}

function sceneColour(scene: Scene, u: number, v: number, px: number): Rgb {
  if (Math.abs(u) > scene.paperHalf || Math.abs(v) > scene.paperHalf) return BOARD;
  let base = PAPER;
  if (scene.kind === "dark") {
    const r2 = u * u + v * v;
    if (r2 < scene.blackR * scene.blackR) base = r2 < scene.redR * scene.redR ? RED : INK;
  } else {
    const line = gridLineCover(u, v, px);
    if (line > 0) base = mix(PAPER, LINE, line);
    const au = Math.abs(u);
    const av = Math.abs(v);
    const onBar = (a: number, b: number) => Math.abs(b) < BAR_HALF && a >= BAR_FROM && a <= 6;
    if (onBar(au, v) || onBar(av, u) || Math.abs(au + av - DIAMOND) < 0.05) base = RED;
  }
  return holeColour(scene, u, v, base);
}

/** A generated target photo and where its target and holes really are. */
export function makeTargetPhoto(opts: SyntheticOptions): SyntheticPhoto {
  const rnd = seededRandom(opts.seed);
  const [W, H] =
    opts.width && opts.height
      ? [opts.width, opts.height]
      : pick<readonly [number, number]>(rnd, [
          [720, 720],
          [720, 540],
          [540, 720],
        ]);
  const scene = opts.kind === "dark" ? darkScene(rnd, opts) : gridScene(rnd, opts);
  const outerIn = opts.kind === "dark" ? scene.blackR : 6;
  const fill = opts.kind === "dark" ? between(rnd, 0.45, 0.8) : between(rnd, 0.6, 0.82);
  const scale = (fill * Math.min(W, H)) / (2 * outerIn);
  const margin = outerIn * scale * 1.02 + 0.05 * Math.min(W, H);
  const cx = W / 2 + between(rnd, -1, 1) * Math.max(0, W / 2 - margin);
  const cy = H / 2 + between(rnd, -1, 1) * Math.max(0, H / 2 - margin);
  const turn = between(rnd, -1, 1) * (opts.kind === "grid" ? 0.06 : 0.15);
  const maxTilt = opts.tilt ?? 0.003;
  const tiltU = between(rnd, -1, 1) * maxTilt;
  const tiltV = between(rnd, -1, 1) * maxTilt;
  const cos = Math.cos(turn) * scale;
  const sin = Math.sin(turn) * scale;
  // Target inches (u, v) to photo pixels: [x, y, w] = M · [u, v, 1], with a slight tilt in w.
  const toPhoto = (u: number, v: number): PhotoPoint => {
    const w = 1 + tiltU * u + tiltV * v;
    return { x: cx + (cos * u - sin * v) / w, y: cy + (sin * u + cos * v) / w };
  };
  const toTarget = (x: number, y: number): [number, number] => {
    // Solve x' = (cos u - sin v) / w, y' = (sin u + cos v) / w for (u, v).
    const px = x - cx;
    const py = y - cy;
    const a11 = cos - px * tiltU;
    const a12 = -sin - px * tiltV;
    const a21 = sin - py * tiltU;
    const a22 = cos - py * tiltV;
    const det = a11 * a22 - a12 * a21;
    return [(px * a22 - a12 * py) / det, (a11 * py - a21 * px) / det];
  };
  const light0 = between(rnd, 0.78, 1.02);
  const lightX = between(rnd, -0.25, 0.25) / W;
  const lightY = between(rnd, -0.25, 0.25) / H;
  const cast: Rgb = [between(rnd, 0.95, 1.05), between(rnd, 0.96, 1.03), between(rnd, 0.9, 1.04)];
  const weave: [number, number, number] = [rnd() * 6.3, rnd() * 6.3, between(rnd, 30, 60)];
  const plane = new Float32Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const [u, v] = toTarget(x, y);
      const c = sceneColour(scene, u, v, 1 / scale);
      const texture = 1 + 0.025 * Math.sin(u * weave[2] + weave[0]) * Math.sin(v * weave[2] * 0.8 + weave[1]) + (rnd() - 0.5) * 0.05;
      const light = (light0 + lightX * (x - W / 2) + lightY * (y - H / 2)) * texture;
      const p = (y * W + x) * 3;
      plane[p] = c[0] * light * cast[0];
      plane[p + 1] = c[1] * light * cast[1];
      plane[p + 2] = c[2] * light * cast[2];
    }
  }
  const passes = 1 + Math.floor(rnd() * 2);
  for (let k = 0; k < passes; k++) boxBlur(plane, W, H);
  const rgba = new Uint8ClampedArray(W * H * 4);
  for (let i = 0; i < W * H; i++) {
    const grain = (rnd() - 0.5) * 8;
    rgba[i * 4] = (plane[i * 3] ?? 0) + grain;
    rgba[i * 4 + 1] = (plane[i * 3 + 1] ?? 0) + grain;
    rgba[i * 4 + 2] = (plane[i * 3 + 2] ?? 0) + grain;
    rgba[i * 4 + 3] = 255;
  }
  const holes = scene.holes
    .map((h) => ({ ...toPhoto(h.u, h.v), caliberIn: h.d, place: h.place, touching: h.touching }))
    .filter((h) => h.x >= 0 && h.y >= 0 && h.x < W && h.y < H);
  const truth: SyntheticTruth = { kind: opts.kind, center: toPhoto(0, 0), R: outerIn * scale, redDot: scene.redR > 0, holes };
  return { width: W, height: H, rgba, truth };
}

/** 3 × 3 box blur of an RGB float plane, in place; the border keeps its own pixels. */
function boxBlur(plane: Float32Array, W: number, H: number): void {
  const copy = plane.slice();
  for (let y = 1; y < H - 1; y++) {
    for (let x = 1; x < W - 1; x++) {
      for (let ch = 0; ch < 3; ch++) {
        let s = 0;
        for (let dy = -1; dy <= 1; dy++) {
          const row = ((y + dy) * W + x) * 3 + ch;
          s += (copy[row - 3] ?? 0) + (copy[row] ?? 0) + (copy[row + 3] ?? 0);
        }
        plane[(y * W + x) * 3 + ch] = s / 9;
      }
    }
  }
}
