// Shot detection: accuracy over a generated set of target photos with known truth, the speed of
// findShots on 720 × 720 photos, and the morphology and component steps timed against OpenCV's
// JavaScript build as the anchor (installed on demand into a temporary folder, never a
// dependency of the project).
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  BAR_SHRINK_IN,
  BLACK_CLOSE_RADIUS,
  DARK_MAX_C,
  DARK_MAX_L,
  HOLE_GROW_OF_R,
  HOLE_LIGHT_MAX_C,
  HOLE_LIGHT_MIN_L,
  HOLE_MAX_C,
  HOLE_SEARCH_OF_R,
  HOLE_SHRINK_OF_R,
  MIN_BAR_SHRINK,
  MIN_HOLE_GROW,
  MIN_HOLE_SHRINK,
  MIN_SECOND_PASS_OPENING,
  OUTER_LINE_IN,
  RED_OPENING,
  RED_SPECK_OPENING,
  SECOND_PASS_OPENING_IN,
  components,
  dilate,
  erode,
  findShots,
  makeMaps,
  makeTargetPhoto,
  opening,
  roundHalfUp,
  seededRandom,
  type DetectKind,
  type DetectionResult,
  type PixelMaps,
  type SyntheticPhoto,
  type SyntheticTruth,
} from "../src/marking/detect";
import { decodeStored, encodeJpeg } from "../scripts/photo-files";

const OPENCV_VERSION = "4.12.0-release.1";
const args = process.argv.slice(2);
/**
 * Takes the number after --count. Text or a missing value turns into NaN, which fails the > 0 test
 * just as zero and negatives do, so the run falls back to 240 photos.
 */
const count = Number(args[args.indexOf("--count") + 1]) > 0 ? Number(args[args.indexOf("--count") + 1]) : 240;

interface Decoded {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/**
 * Sends the generated photo through a JPEG encode and decode, so the detector works on pixels with
 * compression noise, not on the generator's clean ones. The truth still comes from the generated
 * photo, in the same pixel coordinates.
 */
function asJpeg(photo: SyntheticPhoto, quality: number): Decoded {
  const img = decodeStored(encodeJpeg(photo, quality));
  return { width: img.width, height: img.height, rgba: img.rgba as Uint8Array };
}

const pct = (v: number) => `${(100 * v).toFixed(1)}%`;
/**
 * Sorts a copy, because the callers go on using their arrays, and gives a numeric comparison,
 * since the default sort compares as text and would put 10 before 9.
 */
const sortNum = (v: number[]) => [...v].sort((a, b) => a - b);
/**
 * With an even count this takes the upper of the two middle values: for 1, 2, 5, 9 it reads index
 * 2 and gives 5. An empty list gives NaN instead of throwing, so a report with nothing found still
 * prints.
 */
const med = (v: number[]) => sortNum(v)[Math.floor(v.length / 2)] ?? NaN;
/**
 * Math.max with no arguments is -Infinity, so the empty case is turned into NaN by hand.
 */
const worst = (v: number[]) => (v.length ? Math.max(...v) : NaN);

/** The element at a position the bench itself built; a missing one is a fault in the bench. */
function at<T>(list: readonly T[], i: number): T {
  const item = list[i];
  if (item === undefined) throw new Error(`no element ${i} of ${list.length}`);
  return item;
}

/**
 * Returns the result together with the elapsed milliseconds. It fits synchronous work only: an
 * async function would be timed just up to the moment it hands back its promise.
 */
function timed<T>(fn: () => T): [T, number] {
  const t = performance.now();
  const out = fn();
  return [out, performance.now() - t];
}

/** The hole categories recall is shown for, in the order printed. */
const CATEGORIES = [
  "dark, inside the black",
  "dark, in the red",
  "dark, cutting the black's edge",
  "dark, outside the black",
  "dark, touching another",
  "grid, on the paper",
  "grid, on a red bar",
  "grid, outside the 6-inch line",
  "grid, touching another",
] as const;
type Category = (typeof CATEGORIES)[number];

/** Why a category falls short of the goal: the detector rule that limits it. */
const LIMITS: Partial<Record<Category, string>> = {
  "dark, inside the black":
    "the light splatter must keep (0.03 R)² pixels after the dilate by a and the erode by a + b, which thin rings round a dark hole and small calibres on a large target do not, and splatters closer than 2a merge into one, placed between them",
  "dark, in the red": "only pixels with L < 80 and C < 80 count, so holes showing a light backer or blurred by the red are lost",
  "dark, cutting the black's edge":
    "only its part within 0.985 R is marked, and its position is the mean of the pixels with L < 70 in that part's box, mostly the black beside it",
  "dark, outside the black": "the dark detector looks for light pixels within 0.985 R and dark ones in the red centre, never on the paper",
  "dark, touching another": "overlapping splatter is one light region; nothing splits it",
  "grid, outside the 6-inch line":
    "beyond 1.02 R a hole needs 90 % of 48 ring samples, out to twice the ring radius, on paper or red, which fails near a bar end, the paper's edge or the photo's edge",
  "grid, touching another": "the second pass opens by only max(1, rounded(0.035 A)) pixels",
};

/**
 * Puts a hole in exactly one category. Touching is tested first, so a touching hole inside the
 * black counts under touching and not under its place. From then on the place alone decides, and
 * any place without a case of its own lands in "grid, on the paper".
 */
function categoryOf(kind: DetectKind, h: SyntheticTruth["holes"][number]): Category {
  if (h.touching) return kind === "dark" ? "dark, touching another" : "grid, touching another";
  switch (h.place) {
    case "black":
      return "dark, inside the black";
    case "red":
      return "dark, in the red";
    case "edge":
      return "dark, cutting the black's edge";
    case "paper":
      return "dark, outside the black";
    case "bar":
      return "grid, on a red bar";
    case "outside":
      return "grid, outside the 6-inch line";
    default:
      return "grid, on the paper";
  }
}

/** Pairs found holes with true ones, nearest first, each used once, within 0.06 R. */
function matchHoles(truth: SyntheticTruth, hits: DetectionResult["hits"]): boolean[] {
  // The limit grows with the target, so photos of different scale are judged alike: with R at 200
  // pixels a hit must lie less than 12 pixels from the true hole.
  const limit = 0.06 * truth.R;
  const pairs: [number, number, number][] = [];
  truth.holes.forEach((h, i) =>
    hits.forEach((q, j) => {
      const d = Math.hypot(h.x - q.x, h.y - q.y);
      if (d < limit) pairs.push([d, i, j]);
    }),
  );
  // Nearest pairs are settled first. Say hole 0 and hit 0 are 2 pixels apart, hole 1 and hit 0 are
  // 3, and hole 1 and hit 1 are 5: hole 0 takes hit 0, the second pair is skipped because that hit
  // is spent, and hole 1 still gets hit 1. Without the sort, the outcome would hang on the order
  // of the lists.
  pairs.sort((a, b) => a[0] - b[0]);
  const trueUsed = truth.holes.map(() => false);
  const hitUsed = hits.map(() => false);
  for (const [, i, j] of pairs) {
    if (trueUsed[i] || hitUsed[j]) continue;
    trueUsed[i] = true;
    hitUsed[j] = true;
  }
  // One flag per true hole, in the order of truth.holes; accuracy() reads them by that index.
  return trueUsed;
}

function accuracy(): void {
  // A fixed seed, drawn from once per photo, gives photo n the same JPEG quality in every run, so
  // a shorter --count still uses the same qualities for the photos it shares with a longer one.
  const rnd = seededRandom(2024);
  const perKind: Record<"dark" | "grid", { n: number; found: number; wrongKind: number }> = {
    dark: { n: 0, found: 0, wrongKind: 0 },
    grid: { n: 0, found: 0, wrongKind: 0 },
  };
  const centreErr: number[] = [];
  const radiusErr: number[] = [];
  // Where the errors come from: the dark detector's two ways to the centre, and grids with a hole on a red bar.
  const split = {
    "dark with red centre": [] as number[],
    "dark without": [] as number[],
    "grid with a hole on a bar": [] as number[],
    "grid without": [] as number[],
  };
  // Counts a subset of the holes, those neither touching another nor placed on the paper, so that
  // recall can also be printed without the cases listed in LIMITS as beyond the detector's rules.
  let designed = 0;
  let designedFound = 0;
  const times: number[] = [];
  const byCategory = new Map<Category, { n: number; found: number }>(CATEGORIES.map((c) => [c, { n: 0, found: 0 }]));
  let trueHoles = 0;
  let foundHoles = 0;
  let matched = 0;
  let genMs = 0;
  for (let seed = 1; seed <= count; seed++) {
    // Odd seeds make dark targets and even seeds grids, so the two kinds differ by at most one
    // photo.
    const kind: DetectKind = seed % 2 === 1 ? "dark" : "grid";
    // A draw of 0.4 gives 55 + 14 = 69.
    const quality = Math.round(55 + rnd() * 35);
    // Every third dark target also has a hole cutting the black's edge.
    const [photo, gen] = timed(() => makeTargetPhoto({ kind, seed, edgeHole: kind === "dark" && seed % 6 === 1 }));
    genMs += gen;
    const img = asJpeg(photo, quality);
    const truth = photo.truth;
    const shots = truth.holes.length;
    perKind[kind].n++;
    // Only this call is timed. Generating the photo, the JPEG round trip and the extra calls below
    // that replay the app's order stay out of the figure.
    const [result, ms] = timed(() => findShots(img.rgba, img.width, img.height, kind, shots));
    times.push(ms);
    // Without a known width the app tries the grid first; a dark target must not pass as a grid.
    const asApp = findShots(img.rgba, img.width, img.height, "grid", shots)
      ? "grid"
      : findShots(img.rgba, img.width, img.height, "dark", shots)
        ? "dark"
        : null;
    // Independent of the result above: a dark photo that the dark detector finds still counts here
    // if the grid detector accepts it too. A photo that neither detector accepts is a miss, not a
    // wrong kind.
    if (asApp !== null && asApp !== kind) perKind[kind].wrongKind++;
    // Must run before the null check below: the holes of a photo whose target was not found then
    // stay in the totals and count as missed. Moved after it, recall would cover found targets
    // only and look better.
    for (const h of truth.holes) byCategory.get(categoryOf(kind, h))!.n++;
    trueHoles += truth.holes.length;
    // From here on the errors, the matches and the designed counts cover photos with a found
    // target only.
    if (result === null) continue;
    perKind[kind].found++;
    // Both errors are percentages of the true radius: a centre 3 pixels off with R at 200 gives
    // 1.5.
    const ce = (100 * Math.hypot(result.center.x - truth.center.x, result.center.y - truth.center.y)) / truth.R;
    const re = (100 * Math.abs(result.edgeR - truth.R)) / truth.R;
    centreErr.push(ce);
    radiusErr.push(re);
    // Dark targets are split by their centre error and grids by their radius error, so the two
    // halves of this record hold different measures and must not be pooled.
    if (kind === "dark") split[truth.redDot ? "dark with red centre" : "dark without"].push(ce);
    else split[truth.holes.some((h) => h.place === "bar") ? "grid with a hole on a bar" : "grid without"].push(re);
    const used = matchHoles(truth, result.hits);
    truth.holes.forEach((h, i) => {
      // Counted before the check for a match, so a missed hole raises designed but not
      // designedFound.
      const inDesign = !h.touching && h.place !== "paper";
      if (inDesign) designed++;
      if (!used[i]) return;
      matched++;
      if (inDesign) designedFound++;
      byCategory.get(categoryOf(kind, h))!.found++;
    });
    foundHoles += result.hits.length;
  }
  const found = perKind.dark.found + perKind.grid.found;
  console.log(
    `generated photos: ${count} (${perKind.dark.n} dark, ${perKind.grid.n} grid), JPEG quality 55 to 90, ${(genMs / count).toFixed(0)} ms each to generate`,
  );
  console.log(
    `targets found: ${found}/${count} (dark ${perKind.dark.found}/${perKind.dark.n}, grid ${perKind.grid.found}/${perKind.grid.n}); taken for the other kind in the app's order: ${perKind.dark.wrongKind + perKind.grid.wrongKind}`,
  );
  console.log(`centre error, % of R: median ${med(centreErr).toFixed(2)}, worst ${worst(centreErr).toFixed(2)}`);
  console.log(`radius error, % of R: median ${med(radiusErr).toFixed(2)}, worst ${worst(radiusErr).toFixed(2)}`);
  console.log(`hole recall: ${pct(matched / trueHoles)} (${matched} of ${trueHoles} true holes within 0.06 R)`);
  console.log("hole recall by category (goal above 97%):");
  // A Map iterates in insertion order, so the lines come out in the order of CATEGORIES.
  for (const [name, v] of byCategory) {
    // NaN for a category with no holes; the comparison below is then false, so no reason is
    // printed and the line says "none generated". A category at 96 of 100 gets its reason, one at
    // 98 of 100 does not.
    const r = v.found / v.n;
    const limit = r <= 0.97 && LIMITS[name] ? ` (${LIMITS[name]})` : "";
    console.log(`  ${name}: ${v.n ? pct(r) : "none generated"} (${v.found} of ${v.n})${limit}`);
  }
  console.log(`hole precision: ${pct(matched / foundHoles)} (${matched} of ${foundHoles} found holes)`);
  console.log(`hole recall without touching pairs and dark-target holes outside the black: ${pct(designedFound / designed)} (${designedFound} of ${designed})`);
  console.log(
    `centre error by way, % of R: ${(["dark with red centre", "dark without"] as const).map((k) => `${k} median ${med(split[k]).toFixed(2)} worst ${worst(split[k]).toFixed(2)}`).join("; ")}`,
  );
  console.log(
    `radius error of grids, % of R: ${(["grid with a hole on a bar", "grid without"] as const).map((k) => `${k} (${split[k].length}) median ${med(split[k]).toFixed(2)} worst ${worst(split[k]).toFixed(2)}`).join("; ")}`,
  );
  // Repeats the centre measurement with tilt and red dot both taken away, to show how much of the
  // error above remains without them. Photos with no target found add no value, so the printed
  // count belongs with the median.
  const squareOn: number[] = [];
  for (let seed = 1; seed <= 40; seed++) {
    const photo = makeTargetPhoto({ kind: "dark", seed: 5000 + seed, redDot: false, tilt: 0 });
    const img = asJpeg(photo, 80);
    const r = findShots(img.rgba, img.width, img.height, "dark", 0);
    if (r) squareOn.push((100 * Math.hypot(r.center.x - photo.truth.center.x, r.center.y - photo.truth.center.y)) / photo.truth.R);
  }
  console.log(
    `  the same for 40 dark targets without red centre photographed square-on: median ${med(squareOn).toFixed(2)}, worst ${worst(squareOn).toFixed(2)} (found ${squareOn.length}/40)`,
  );
  console.log(`time per photo (findShots on the scaled photo): median ${med(times).toFixed(1)} ms, worst ${worst(times).toFixed(1)} ms`);
}

/**
 * speed() generates these photos a second time to get at their truth, so the seeds, the size and
 * the kind here must match the ones there; otherwise the masks would be built around the wrong
 * centre and radius.
 */
function speedPhotos(kind: DetectKind, n: number): Decoded[] {
  return Array.from({ length: n }, (_, i) => asJpeg(makeTargetPhoto({ kind, seed: 9000 + i, width: 720, height: 720 }), 80));
}

/**
 * Goes through all photos once per round, so a slow spell of the machine is spread over different
 * photos. With 12 photos and 5 rounds the median is taken from 60 times.
 */
function medianTime(fn: (i: number) => unknown, photos: number, rounds: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < photos; i++) times.push(timed(() => fn(i))[1]);
  }
  return med(times);
}

interface Workload {
  /** The masks a detector runs its morphology and components on, with their radii. */
  steps: { mask: Uint8Array; ops: { op: "open" | "erode" | "dilate"; r: number }[] }[];
}

/**
 * Builds the input for the comparison with OpenCV from the photo's true centre and radius, so the
 * workload doesn't depend on whether the detector finds the target. The thresholds and radii are
 * the detector's own constants, and changing those changes this workload too.
 */
function masksOf(m: PixelMaps, kind: DetectKind, truth: SyntheticTruth): Workload {
  const n = m.W * m.H;
  const { x: cx, y: cy } = truth.center;
  const R = truth.R;
  if (kind === "dark") {
    const dark = new Uint8Array(n);
    const light = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      dark[i] = (m.L[i] ?? 0) < DARK_MAX_L && (m.C[i] ?? 0) < DARK_MAX_C ? 1 : 0;
      // Turns the flat index back into a position: at width 720, index 1450 is x 10, y 2.
      const x = i % m.W;
      const y = (i - x) / m.W;
      light[i] = (m.L[i] ?? 0) > HOLE_LIGHT_MIN_L && (m.C[i] ?? 0) < HOLE_LIGHT_MAX_C && Math.hypot(x - cx, y - cy) < HOLE_SEARCH_OF_R * R ? 1 : 0;
    }
    // The radii scale with the target, and the minimum keeps them from rounding down to nothing on
    // a small one.
    const a = Math.max(MIN_HOLE_GROW, roundHalfUp(HOLE_GROW_OF_R * R));
    // The erode below uses a + b because it first has to take back the growth by a, and only then
    // shrinks by b more.
    const b = Math.max(MIN_HOLE_SHRINK, roundHalfUp(HOLE_SHRINK_OF_R * R));
    return {
      steps: [
        { mask: m.red, ops: [{ op: "open", r: RED_OPENING }] },
        { mask: dark, ops: [{ op: "dilate", r: BLACK_CLOSE_RADIUS }] },
        {
          mask: light,
          ops: [
            { op: "dilate", r: a },
            { op: "erode", r: a + b },
          ],
        },
      ],
    };
  }
  const holes = new Uint8Array(n);
  // A fixed level stands in for the detector's share of the paper level: these masks only feed the timing.
  for (let i = 0; i < n; i++) holes[i] = (m.L[i] ?? 0) < 120 && (m.C[i] ?? 0) < HOLE_MAX_C && (m.red[i] ?? 0) === 0 ? 1 : 0;
  // Photo pixels per inch on the target, which turns the constants measured in inches into pixel
  // radii.
  const u = R / OUTER_LINE_IN;
  return {
    steps: [
      { mask: m.red, ops: [{ op: "open", r: RED_SPECK_OPENING }] },
      { mask: m.red, ops: [{ op: "erode", r: Math.max(MIN_BAR_SHRINK, roundHalfUp(BAR_SHRINK_IN * u)) }] },
      { mask: holes, ops: [] },
      { mask: holes, ops: [{ op: "open", r: Math.max(MIN_SECOND_PASS_OPENING, roundHalfUp(SECOND_PASS_OPENING_IN * u)) }] },
    ],
  };
}

/**
 * Runs each step from its own starting mask, feeding every operation the output of the one before.
 * The component result is dropped, since it is there for its time; the final masks are returned so
 * they can be compared with OpenCV's.
 */
function oursOn(w: Workload, W: number, H: number): Uint8Array[] {
  return w.steps.map((s) => {
    let mask = s.mask;
    for (const { op, r } of s.ops) mask = op === "open" ? opening(mask, W, H, r) : op === "erode" ? erode(mask, W, H, r) : dilate(mask, W, H, r);
    components(mask, W, H);
    return mask;
  });
}

/** OpenCV.js, loaded from the temporary folder without its types. */
type Cv = any;

/**
 * Never rejects on a failed install or load: it resolves to a message instead, and the caller
 * tells the two apart by the string type.
 */
async function loadOpenCv(): Promise<Cv | string> {
  const dir = join(tmpdir(), "vornida-bench-opencv");
  const pkg = join(dir, "node_modules", "@techstark", "opencv-js", "package.json");
  try {
    // The folder stays after the run, so later runs skip the install and need no network.
    if (!existsSync(pkg)) {
      console.log(`installing @techstark/opencv-js@${OPENCV_VERSION} into ${dir} …`);
      // A failing npm or one that runs past four minutes throws, which ends in the catch below.
      execFileSync("npm", ["install", "--prefix", dir, "--no-save", "--no-audit", "--no-fund", `@techstark/opencv-js@${OPENCV_VERSION}`], {
        stdio: "ignore",
        timeout: 240000,
      });
    }
    // The require is anchored at the installed package, so the lookup climbs into the temporary
    // folder's node_modules and not the project's.
    const mod = createRequire(pkg)("@techstark/opencv-js");
    if (mod.Mat) return mod;
    // The module is a thenable that resolves to itself; take its `then` off so awaiting ends.
    return await new Promise<Cv>((resolve) => {
      const ready = (cv: Cv) => {
        delete cv.then;
        resolve(cv);
      };
      // Covers both ways the module can announce that its runtime is ready: through then, or
      // through the callback it calls after start-up.
      if (typeof mod.then === "function") mod.then(ready);
      else mod.onRuntimeInitialized = () => ready(mod);
    });
  } catch (e) {
    // Keeps the first line only, because an error from a child process can run over several.
    return `OpenCV could not be installed or loaded (${(e as Error).message.split("\n")[0]}); our figures only.`;
  }
}

/**
 * The OpenCV counterpart of oursOn, step for step. The caller owns mats and scratch and uses them
 * again in every round; the matrices made in here live in the WebAssembly heap, which the garbage
 * collector doesn't reach, so each must be deleted by hand.
 */
function openCvOn(cv: Cv, w: Workload, W: number, H: number, mats: Cv[], scratch: Cv): Uint8Array[] {
  return w.steps.map((s, k) => {
    let src = mats[k];
    s.ops.forEach(({ op, r }) => {
      // A square of side 2r + 1, so r = 2 means 5 × 5. Ours must use the same shape for the masks
      // to agree.
      const kernel = cv.Mat.ones(2 * r + 1, 2 * r + 1, cv.CV_8U);
      const out = new cv.Mat();
      if (op === "open") cv.morphologyEx(src, out, cv.MORPH_OPEN, kernel);
      else if (op === "erode") cv.erode(src, out, kernel);
      else cv.dilate(src, out, kernel);
      kernel.delete();
      // Frees the intermediate result but spares the input matrix, which the next round reads
      // again.
      if (src !== mats[k]) src.delete();
      src = out;
    });
    // The 4 asks for components joined by edges only, not by corners.
    cv.connectedComponentsWithStats(src, scratch.labels, scratch.stats, scratch.centroids, 4, cv.CV_32S);
    // Copied before the delete, because src.data is a view into OpenCV's heap and not an array of
    // its own.
    const data = new Uint8Array(src.data);
    if (src !== mats[k]) src.delete();
    return data;
  });
}

/**
 * Our own figures come first, so they are printed even when OpenCV can't be loaded.
 */
async function speed(): Promise<void> {
  const sets = { dark: speedPhotos("dark", 12), grid: speedPhotos("grid", 12) };
  // Goals in milliseconds, printed beside the result; missing one doesn't fail the run.
  const goals = { dark: 25, grid: 40 };
  for (const kind of ["dark", "grid"] as const) {
    const photos = sets[kind];
    const ms = medianTime((i: number) => findShots(at(photos, i).rgba, 720, 720, kind, 10), photos.length, 5);
    console.log(`findShots ${kind} on 720 × 720, median: ${ms.toFixed(1)} ms (goal under ${goals[kind]} ms)`);
  }
  const cv = await loadOpenCv();
  if (typeof cv === "string") {
    console.log(cv);
    return;
  }
  for (const kind of ["dark", "grid"] as const) {
    const loads = Array.from({ length: 12 }, (_, i) => {
      const photo = makeTargetPhoto({ kind, seed: 9000 + i, width: 720, height: 720 });
      const img = at(sets[kind], i);
      return masksOf(makeMaps(img.rgba, 720, 720), kind, photo.truth);
    });
    // The masks are copied into OpenCV's heap once, ahead of the timing, so the upload is not part
    // of its figure.
    const mats = loads.map((w) =>
      w.steps.map((s) => {
        const mat = new cv.Mat(720, 720, cv.CV_8U);
        mat.data.set(s.mask);
        return mat;
      }),
    );
    const scratch = { labels: new cv.Mat(), stats: new cv.Mat(), centroids: new cv.Mat() };
    // Checks every final mask pixel by pixel before timing, since a speed ratio means little if
    // the two sides compute different things. One mismatch sets this to false and it stays so, as
    // &&= then skips the remaining comparisons.
    let same = true;
    loads.forEach((w, i) => {
      const a = oursOn(w, 720, 720);
      const b = openCvOn(cv, w, 720, 720, at(mats, i), scratch);
      a.forEach((m, k) => (same &&= m.every((v, j) => v === at(b, k)[j])));
    });
    const ours = medianTime((i: number) => oursOn(at(loads, i), 720, 720), loads.length, 5);
    const theirs = medianTime((i: number) => openCvOn(cv, at(loads, i), 720, 720, at(mats, i), scratch), loads.length, 5);
    // A ratio below 1 means ours is faster: 12 ms against 10 ms prints 1.20x.
    console.log(
      `${kind} morphology and components, median per photo: ours ${ours.toFixed(1)} ms, OpenCV.js ${OPENCV_VERSION} ${theirs.toFixed(1)} ms, ours/OpenCV ${(ours / theirs).toFixed(2)}x; masks identical: ${same ? "yes" : "NO"}`,
    );
    // Done for each kind, so the dark matrices are released before the grid ones are made.
    mats.flat().forEach((m) => m.delete());
    Object.values(scratch).forEach((m: Cv) => m.delete());
  }
}

// Runs to its end synchronously, so its report is complete before the speed part starts to install
// or load anything.
accuracy();
await speed();
