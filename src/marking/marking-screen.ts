import { escapeText } from "../shared";
import { scoreShots, scoreText, type Point, type ShotScore, type Zones } from "../scoring";
import { drawMarking } from "./draw-marking";
import { markStage, type MarkState } from "./mark-state";
import { markTip, ruleLine } from "./mark-text";
import { crosshairOf, viewOf } from "./marking-view-state";

/** The marking fields of a shoot plus its close-up. */
export interface MarkingShoot extends MarkState {
  zones: Zones | null;
  grid: boolean;
  close: { canvas: HTMLCanvasElement | null; w: number; h: number } | null;
}

/** What the shoot's match says about marking; read again on every update. */
export interface MarkFacts {
  shots: number;
  zones: Zones | null;
  grid: boolean;
  archery: boolean;
  /** The target's words for its outer line. */
  edge: string | null;
  holeIn: number;
  ringDiaIn: number | null;
  pointsPerShot: number;
  caliber: string;
}

export interface MarkingOptions {
  /** The Auto-mark button waits for the host's image model. */
  autoHidden: boolean;
  /** Offer "Save and finish later" (server phones). */
  later?: boolean;
  /** A line above the photo that stays (the server's reason for refusing this shoot before). */
  notice?: string;
}

const EMPTY: ShotScore = { scores: [], xm: [], xs: 0, total: 0, bulls: 0, groupIn: null };

/** What a screen reader hears about the canvas and its keys. */
const CANVAS_LABEL =
  "Your target photo. Arrow keys move the crosshair or the selected mark (Shift for bigger steps), Enter marks at the crosshair, plus and minus zoom, Escape lets go of the mark.";

/**
 * The marking stage of the submit screen. Nothing above the photo changes height while marking
 * (the tip and Auto-mark sit under it), and the tip, Undo and the live score stay in sight.
 */
export function markingMarkup(shoot: MarkingShoot, facts: MarkFacts, opts: MarkingOptions): string {
  const w = shoot.close?.w ?? 720;
  const h = shoot.close?.h ?? 720;
  return (
    `<button class="link" data-a="tophotos">‹ Back to photos</button>` +
    `<div class="screen marking">` +
    `<div class="mk-head"><p class="eyebrow">Step 2 of 2: check your shots</p>` +
    `<h1 class="title">Mark your shots</h1>` +
    // The server's reason for a refused entry stays for the whole stage, so the photo still holds still.
    (opts.notice ? `<div class="banner" role="status"><span>${escapeText(opts.notice)}</span></div>` : "") +
    `</div>` +
    `<div class="mk-frame"><canvas id="mk" width="${w}" height="${h}" tabindex="0" role="application" aria-roledescription="marking surface" aria-label="${CANVAS_LABEL}"></canvas></div>` +
    `<div class="mk-side">` +
    `<div class="mk-live">` +
    `<p id="mk-tip" class="tip" aria-live="polite"></p>` +
    `<div class="mk-now">` +
    `<button data-a="undo">Undo</button>` +
    `<div class="tally">` +
    `<div><b id="mk-total" class="num">0</b><span id="mk-of">of ${facts.shots * facts.pointsPerShot}</span></div>` +
    `<div><b id="mk-bulls" class="num">0</b><span>X count</span></div>` +
    `<div><b id="mk-group" class="num">–</b><span>inch group</span></div>` +
    `</div></div>` +
    `<p id="mk-say" class="sr-only" aria-live="polite"></p>` +
    `</div>` +
    `<button id="mk-auto" class="wide auto" data-a="auto"${opts.autoHidden ? " hidden" : ""}>Auto-mark my shots</button>` +
    `<div class="mk-tools">` +
    `<button id="mk-rm" data-a="rmshot">Remove shot</button>` +
    `<button id="mk-miss" data-a="miss">Add a miss</button>` +
    `<button data-a="restart">Start over</button>` +
    `<button data-a="mkwhole">Whole photo</button>` +
    `</div>` +
    `<div id="mk-shots" class="shot-strip" role="group" aria-label="Shots"></div>` +
    `<p id="mk-rule" class="help rule">${ruleLine(facts.archery, facts.holeIn, facts.caliber)}</p>` +
    `<button id="mk-send" class="primary wide" data-a="send" disabled>Submit score</button>` +
    (opts.later ? `<button id="mk-later" class="wide" data-a="later">Save and finish later</button>` : "") +
    `</div></div>`
  );
}

/** The live score in words for a screen reader. */
export function scoreSaying(score: ShotScore, hitCount: number, facts: MarkFacts): string {
  const group = score.groupIn === null ? "" : `, group ${score.groupIn.toFixed(2)} inches`;
  return `Score ${scoreText(score)} of ${facts.shots * facts.pointsPerShot}, ${score.xs} X${group}. ${hitCount} of ${facts.shots} shots marked.`;
}

/** Scores the marks as they stand; empty until the outer line is set. */
export function scoreMarks(shoot: MarkingShoot, facts: MarkFacts): ShotScore {
  if (!shoot.center || !shoot.edgeR) return EMPTY;
  return scoreShots(shoot.center, shoot.edgeR, shoot.hits, facts.ringDiaIn, facts.holeIn, facts.zones);
}

/** Redraws the surface and the live fields around it; the magnifier follows `pointer`. */
export function updateMarking(root: ParentNode, shoot: MarkingShoot, facts: MarkFacts, pointer?: Point | null): void {
  shoot.zones = facts.zones;
  shoot.grid = facts.grid;
  const stage = markStage(shoot, facts.shots);
  const canvas = root.querySelector<HTMLCanvasElement>("#mk");
  // A straightened close-up can come back in another size than the one drawn first.
  if (canvas && shoot.close && (canvas.width !== shoot.close.w || canvas.height !== shoot.close.h)) {
    canvas.width = shoot.close.w;
    canvas.height = shoot.close.h;
  }
  const surface = canvas?.getContext("2d");
  if (surface && shoot.close?.canvas) {
    drawMarking(surface, { ...shoot, stage }, { photo: shoot.close.canvas, pointer, view: viewOf(shoot), crosshair: crosshairOf(shoot) });
  }
  const set = (id: string, text: string) => {
    const el = root.querySelector<HTMLElement>("#" + id);
    if (el) el.textContent = text;
  };
  const hitCount = shoot.hits.length;
  set(
    "mk-tip",
    markTip({ stage, zones: facts.zones, grid: facts.grid, archery: facts.archery, shots: facts.shots, hitCount, edge: facts.edge, note: shoot.note }),
  );
  const score = scoreMarks(shoot, facts);
  const strip = root.querySelector<HTMLElement>("#mk-shots");
  if (strip) {
    strip.innerHTML = score.scores.map((v, i) => `<span class="shot${v === 10 ? " ten" : ""}">${score.xm[i] ? "X" : v}</span>`).join("");
  }
  set("mk-total", scoreText(score));
  set("mk-of", "of " + facts.shots * facts.pointsPerShot);
  set("mk-bulls", String(score.xs));
  set("mk-group", score.groupIn === null ? "–" : score.groupIn.toFixed(2));
  set("mk-rule", ruleLine(facts.archery, facts.holeIn, facts.caliber));
  const say = root.querySelector<HTMLElement>("#mk-say");
  const heard = scoreSaying(score, hitCount, facts);
  // only a change is announced, not every frame of a drag
  if (say && say.textContent !== heard) say.textContent = heard;
  const enable = (id: string, on: boolean) => {
    const el = root.querySelector<HTMLButtonElement>("#" + id);
    if (el) el.disabled = !on;
  };
  enable("mk-send", stage === "done");
  enable("mk-miss", stage === "hits");
  enable("mk-rm", shoot.sel !== null && !!shoot.hits[shoot.sel]);
}
