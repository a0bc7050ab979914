import { scoreShots, scoreText, type Point, type ShotScore, type Zones } from "../scoring";
import { drawMarking } from "./draw-marking";
import { dragMark, markScale, markStage, pressMark, type Drag, type MarkState } from "./mark-state";
import { markTip, ruleLine } from "./mark-text";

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
}

const EMPTY: ShotScore = { scores: [], xm: [], xs: 0, total: 0, bulls: 0, groupIn: null };

/** The marking stage of the submit screen. */
export function markingMarkup(shoot: MarkingShoot, facts: MarkFacts, opts: MarkingOptions): string {
  const w = shoot.close?.w ?? 720;
  const h = shoot.close?.h ?? 720;
  return (
    `<button class="link" data-a="tophotos">‹ Back to photos</button>` +
    `<div class="screen marking">` +
    `<p class="eyebrow">Step 2 of 2: check your shots</p>` +
    `<h1 class="title">Mark your shots</h1>` +
    `<p id="mk-tip" class="tip" aria-live="polite"></p>` +
    `<button id="mk-auto" class="wide auto" data-a="auto"${opts.autoHidden ? " hidden" : ""}>Auto-mark my shots</button>` +
    `<div class="mk-frame"><canvas id="mk" width="${w}" height="${h}" aria-label="Your target photo"></canvas></div>` +
    `<div class="mk-tools">` +
    `<button data-a="undo">Undo</button>` +
    `<button id="mk-rm" data-a="rmshot">Remove shot</button>` +
    `<button id="mk-miss" data-a="miss">Add a miss</button>` +
    `<button data-a="restart">Start over</button>` +
    `</div>` +
    `<div id="mk-shots" class="shot-strip" role="group" aria-label="Shots"></div>` +
    `<div class="tally">` +
    `<div><b id="mk-total" class="num">0</b><span id="mk-of">of ${facts.shots * facts.pointsPerShot}</span></div>` +
    `<div><b id="mk-bulls" class="num">0</b><span>X count</span></div>` +
    `<div><b id="mk-group" class="num">–</b><span>inch group</span></div>` +
    `</div>` +
    `<p id="mk-rule" class="help rule">${ruleLine(facts.archery, facts.holeIn, facts.caliber)}</p>` +
    `<button id="mk-send" class="primary wide" data-a="send" disabled>Submit score</button>` +
    `</div>`
  );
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
  const surface = canvas?.getContext("2d");
  if (surface && shoot.close?.canvas) {
    drawMarking(surface, { ...shoot, stage }, { photo: shoot.close.canvas, pointer });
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
  const enable = (id: string, on: boolean) => {
    const el = root.querySelector<HTMLButtonElement>("#" + id);
    if (el) el.disabled = !on;
  };
  enable("mk-send", stage === "done");
  enable("mk-miss", stage === "hits");
  enable("mk-rm", shoot.sel !== null && !!shoot.hits[shoot.sel]);
}

/** A pointer position on the shown canvas in its own pixels. */
export function toPhotoPoint(canvas: HTMLCanvasElement, screenX: number, screenY: number): Point {
  const rect = canvas.getBoundingClientRect();
  const sx = rect.width ? canvas.width / rect.width : 1;
  const sy = rect.height ? canvas.height / rect.height : 1;
  return { x: (screenX - rect.left) * sx, y: (screenY - rect.top) * sy };
}

/** Runs `draw` at the next display frame, once however often it is asked; `now` draws at once. */
function frameDrawer(draw: (pointer: Point | null) => void) {
  let pending: number | null = null;
  let pointer: Point | null = null;
  const hasFrames = typeof requestAnimationFrame === "function";
  const cancel = () => {
    if (pending !== null) cancelAnimationFrame(pending);
    pending = null;
  };
  return {
    later(p: Point | null) {
      pointer = p;
      if (!hasFrames) return draw(p);
      if (pending === null)
        pending = requestAnimationFrame(() => {
          pending = null;
          draw(pointer);
        });
    },
    now(p: Point | null) {
      cancel();
      draw(p);
    },
    cancel,
  };
}

/**
 * Press, drag and release on the marking surface. `changed` runs with the finger's position while
 * it is down, at most once per display frame, and at once with none when it lifts so the tally
 * is final. Answers the function that removes the listeners.
 */
export function attachMarking(
  canvas: HTMLCanvasElement,
  shoot: () => MarkingShoot | null,
  facts: () => MarkFacts,
  changed: (pointer: Point | null) => void,
): () => void {
  let drag: Drag | null = null;
  let pointerId = -1;
  const frames = frameDrawer(changed);
  const down = (ev: PointerEvent) => {
    const s = shoot();
    if (!s || drag) return;
    const p = toPhotoPoint(canvas, ev.clientX, ev.clientY);
    const started = pressMark(s, markStage(s, facts().shots), p, markScale(canvas.width));
    if (!started) return;
    ev.preventDefault();
    drag = started;
    pointerId = ev.pointerId;
    try {
      canvas.setPointerCapture(ev.pointerId);
    } catch {
      // capture is a nicety: the drag still follows while the finger stays on the canvas
    }
    frames.later(p);
  };
  const move = (ev: PointerEvent) => {
    const s = shoot();
    if (!drag || !s || ev.pointerId !== pointerId) return;
    ev.preventDefault();
    const p = toPhotoPoint(canvas, ev.clientX, ev.clientY);
    dragMark(s, drag, p);
    frames.later(p);
  };
  const up = (ev: PointerEvent) => {
    if (!drag || ev.pointerId !== pointerId) return;
    drag = null;
    pointerId = -1;
    frames.now(null);
  };
  const noScroll = (ev: TouchEvent) => ev.preventDefault();
  canvas.addEventListener("pointerdown", down);
  canvas.addEventListener("pointermove", move);
  canvas.addEventListener("pointerup", up);
  canvas.addEventListener("pointercancel", up);
  canvas.addEventListener("touchstart", noScroll, { passive: false });
  return () => {
    frames.cancel();
    canvas.removeEventListener("pointerdown", down);
    canvas.removeEventListener("pointermove", move);
    canvas.removeEventListener("pointerup", up);
    canvas.removeEventListener("pointercancel", up);
    canvas.removeEventListener("touchstart", noScroll);
  };
}
