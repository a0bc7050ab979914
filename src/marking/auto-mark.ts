// Automatic marking from the marking screen: the local detector on the phone, or the embedding
// host's image model. App state and screen effects come in as a small record, so this file
// depends on no app module.
import { findTarget, holeIn, type Hit, type Point } from "../scoring";
import { autoMarkPrompt, parseAutoReply, type AutoRecord } from "./auto-reply";
import { applyProjective, engineKinds, straightening, type DetectFound, type DetectionResult, type Straightening } from "./detect";
import { detectHere, type Detector } from "./detect-runner";

/** The marking size of a close-up's longer side, which a straightened one keeps. */
const MARKING_SIDE = 720;

/** The ShootSession fields automatic marking reads and writes. */
export interface AutoMarkShoot {
  stage?: string;
  /** The close-up as scaled for marking. */
  close: { w: number; h: number } | null;
  /** The close-up file as picked. */
  closeFile?: { type?: string } | null;
  center: Point | null;
  edgeR: number | null;
  hits: Hit[];
  sel: number | null;
  note: string | null;
  auto?: AutoRecord | null;
  asGrid?: boolean;
  autoTried?: boolean;
}

/** The shoot's match as far as marking needs it. */
export interface AutoMarkMatch {
  target?: string | null;
  targetName?: string | null;
  shots: number;
  /** The shoot's caliber and sport, which size the holes on a ring target. */
  caliber?: string | null;
  sport?: string | null;
}

/** The image model service: answers the reply as JSON, or fails with a `code`. */
export interface ImageModel {
  json: (prompt: string, options: { images: unknown[]; signal: AbortSignal; cache: false }) => Promise<unknown>;
}

/** The app-state fields the button reads and writes. */
export interface AutoMarkApp {
  serverCapable: boolean;
  imageModel: ImageModel | null;
  autoMarkAvailable: boolean;
  runningAutoMark: { cancel: () => void } | null;
  /** The shoot in progress now: a reply that comes back for another one is dropped. */
  shoot: unknown;
}

/** What automatic marking needs from the rest of the app. */
export interface AutoMarkEnv {
  /** The shoot's match (read as the known grid once `asGrid` is set). */
  matchOf: (shoot: AutoMarkShoot) => AutoMarkMatch;
  /** RGBA pixels of the scaled close-up; may throw. */
  readPixels: (shoot: AutoMarkShoot) => { data: Uint8Array | Uint8ClampedArray; width: number; height: number };
  /** The scaled close-up as a JPEG picture at `quality` (0 to 1), for the image model. */
  closeJpeg: (shoot: AutoMarkShoot, quality: number) => unknown;
  toast: (text: string) => void;
  updateMarking: () => void;
  online: () => boolean;
  /** Sets the text of the `mk-auto` button when it is on screen. */
  setAutoButton: (text: string) => void;
  hideAutoButton: () => void;
  /** Runs the engines, off the main thread where it can; on this thread when absent. */
  detect?: Detector;
  /**
   * Replaces the close-up with its straightened photo (the close-up's pixels drawn through the
   * map); answers whether it did. Absent where photos cannot be redrawn.
   */
  straighten?: (shoot: AutoMarkShoot, s: Straightening) => boolean;
}

export const AUTO_BUTTON = "Auto-mark my shots";
const LOOKING = "Looking at your target… tap to stop";
// Detection can lock onto a shadow or a printed mark and still find every shot, so the note only
// says what it proposed and asks for a check.
const CHECK_EACH = "Check each mark against the photo, as shadows can fool it, and drag any that are off.";
const MISSED = " Tap the holes it missed, and use Add a miss for any shot that left the paper.";
const holes = (n: number) => (n === 1 ? "1 hole" : `${n} holes`);
const MODEL_OFF_CODES = ["not_granted", "sampling_disabled", "not_declared", "capability_disabled", "capability_removed", "images_unavailable"];
const SENT_AS_IS = ["image/jpeg", "image/png", "image/webp"];

function applyResult(shoot: AutoMarkShoot, result: DetectionResult, k: AutoRecord["k"]): void {
  shoot.center = { x: result.center.x, y: result.center.y };
  shoot.edgeR = result.edgeR;
  shoot.hits = result.hits.map((h) => ({ x: h.x, y: h.y }));
  shoot.sel = null;
  shoot.auto = { k, h: result.hits.map((h) => ({ x: h.x, y: h.y })) };
}

/**
 * A ring card seen tilted or in perspective is straightened, so its rings are circles and every
 * hit scores, is drawn and is re-scored by the server as it lies on the card. Answers the result
 * in the close-up's pixels as they now are.
 */
function straightenCard(shoot: AutoMarkShoot, found: DetectFound, env: Pick<AutoMarkEnv, "straighten">): DetectionResult {
  const { result } = found;
  const close = shoot.close;
  if (found.kind !== "ring" || !result.black || !close || !env.straighten) return result;
  const s = straightening(result.black, close.w, close.h, result.edgeR, MARKING_SIDE);
  if (!s || !env.straighten(shoot, s)) return result;
  return { center: applyProjective(s.map, result.center), edgeR: result.edgeR * s.scale, hits: result.hits.map((h) => applyProjective(s.map, h)) };
}

/**
 * Runs the local detector on the close-up and, when it finds the target, replaces the centre,
 * outer radius and hits with its proposal. Answers whether a target was found. A silent run
 * gives way to marks the shooter set while it ran, and any run to a new close-up.
 */
export async function autoMarkLocal(
  silent: boolean,
  shoot: AutoMarkShoot,
  env: Pick<AutoMarkEnv, "matchOf" | "readPixels" | "toast" | "detect" | "straighten">,
): Promise<boolean> {
  const match = env.matchOf(shoot);
  const row = match.targetName ? findTarget(match.targetName) : null;
  const holeOfRing = row && row.size > 0 ? holeIn(match.caliber, match.sport) / row.size : undefined;
  const close = shoot.close;
  const marks = JSON.stringify([shoot.center, shoot.hits]);
  let found: DetectFound | null = null;
  try {
    const px = env.readPixels(shoot);
    found = await (env.detect ?? detectHere)({
      pixels: px.data,
      width: px.width,
      height: px.height,
      kinds: engineKinds(match),
      shots: match.shots,
      holeOfRing,
    });
  } catch {
    found = null;
  }
  if (shoot.close !== close || (silent && JSON.stringify([shoot.center, shoot.hits]) !== marks)) return false;
  if (found === null || found.result.unread) {
    shoot.auto = { k: "none", h: [] };
    if (!silent)
      env.toast(
        found
          ? "Auto-mark couldn't read the rings on this card, so it marked nothing. Mark your shots by tapping."
          : "Auto-mark couldn't find the target in this photo. Mark your shots by tapping.",
      );
    return false;
  }
  if (found.kind === "grid") shoot.asGrid = true;
  const result = straightenCard(shoot, found, env);
  applyResult(shoot, result, found.kind === "ring" ? "ring" : shoot.asGrid ? "grid" : "dark");
  const n = result.hits.length;
  shoot.note =
    `Auto-mark proposed the centre, the outer line and ${holes(n)} for ${match.shots} shots. ` +
    CHECK_EACH +
    (n < match.shots ? MISSED : "") +
    (shoot.asGrid ? " The yellow grid should sit on the printed grid." : "");
  return true;
}

/** The host's image model can be asked (host mode with an image-capable model). */
export function modelAvailable(app: AutoMarkApp): boolean {
  return !app.serverCapable && app.imageModel !== null && app.autoMarkAvailable;
}

/**
 * The silent run when the shoot enters the mark stage: once per close-up, only without a centre,
 * and not when the host's image model waits for the button instead.
 */
export async function autoMarkOnMarkStage(app: AutoMarkApp, shoot: AutoMarkShoot | null, env: AutoMarkEnv): Promise<void> {
  if (!shoot || shoot.center || shoot.autoTried || modelAvailable(app)) return;
  shoot.autoTried = true;
  if (await autoMarkLocal(true, shoot, env)) env.updateMarking();
}

function failureCode(err: unknown): string {
  const code = err && typeof err === "object" ? (err as { code?: unknown }).code : undefined;
  return typeof code === "string" ? code : "";
}

/** The `auto` action: cancels a running model request, or runs the local detector, or asks the image model. */
export async function autoMarkModel(app: AutoMarkApp, shoot: AutoMarkShoot, env: AutoMarkEnv): Promise<void> {
  if (app.runningAutoMark) {
    app.runningAutoMark.cancel();
    return;
  }
  const model = app.imageModel;
  if (!modelAvailable(app) || model === null) {
    await autoMarkLocal(false, shoot, env);
    env.updateMarking();
    return;
  }
  if (!env.online()) {
    env.toast("Auto-mark needs signal. Mark your shots by tapping.");
    return;
  }
  const file = shoot.closeFile;
  const photo = file && SENT_AS_IS.includes(file.type ?? "") ? file : env.closeJpeg(shoot, 0.9);
  const controller = new AbortController();
  const running = { cancel: () => controller.abort() };
  app.runningAutoMark = running;
  env.setAutoButton(LOOKING);
  const shots = env.matchOf(shoot).shots;
  try {
    const reply = await model.json(autoMarkPrompt(shots), { images: [photo], signal: controller.signal, cache: false });
    if (app.shoot !== shoot || shoot.stage !== "mark" || !shoot.close) return;
    const result = parseAutoReply(reply, shoot.close.w, shoot.close.h, shots);
    if (!result) {
      env.toast("Auto-mark couldn't find a target in this photo. Mark your shots by tapping.");
      return;
    }
    applyResult(shoot, result, "ai");
    const n = result.hits.length;
    shoot.note = `Auto-mark proposed ${holes(n)} for ${shots} shots. ` + CHECK_EACH + (n < shots ? MISSED : "");
    env.updateMarking();
  } catch (err) {
    const code = failureCode(err);
    if (code === "cancelled" || controller.signal.aborted) return;
    if (MODEL_OFF_CODES.includes(code)) {
      app.autoMarkAvailable = false;
      env.hideAutoButton();
      env.toast("Auto-mark is not available here. Mark your shots by tapping.");
    } else if (code === "rate_limited") {
      env.toast("Auto-mark is busy right now. Try again in a minute, or mark by tapping.");
    } else if (code === "session_expired") {
      env.toast("Sign in again to use auto-mark, or mark by tapping.");
    } else {
      env.toast("Auto-mark couldn't read this photo. Try again, or mark by tapping.");
    }
  } finally {
    if (app.runningAutoMark === running) app.runningAutoMark = null;
    env.setAutoButton(AUTO_BUTTON);
  }
}
