import { attachMarking, markingMarkup, updateMarking, undoMark, removeShot, addMiss, restartMarks, markStage } from "../marking";
import * as app from "./app-link";
import { markFactsOf } from "./mark-facts";
import { send } from "./send";
import { photosMarkup } from "./submit-photos";
import { PHOTO_UNREADABLE, takeShootPhoto } from "./shoot-actions";

/** The submit screen: the photos stage, or the marking stage of the shoot in progress. */
export function renderSubmit(): string {
  const shoot = app.shoot();
  if (!shoot) {
    return (
      `<header class="top"><h1>Shoot</h1></header>` +
      `<div class="screen"><div class="card"><p>No shoot is in progress.</p><button class="primary wide" data-a="matches">Pick a match</button></div></div>`
    );
  }
  if (shoot.stage === "mark" && shoot.close) {
    // In the embedding host the button waits for its image model; start-up shows it once the model answers.
    const autoHidden = !app.serverCapable() && app.inHost() && !app.hostModelAvailable();
    return markingMarkup(shoot, markFactsOf(shoot), { autoHidden });
  }
  return photosMarkup(shoot);
}

let detach: (() => void) | null = null;

/** Redraws the marking stage in place; with a pointer position the magnifier shows. */
export function updateMarkingScreen(pointer?: { x: number; y: number } | null): void {
  const shoot = app.shoot();
  const root = app.root();
  if (!shoot || !root || shoot.stage !== "mark") return;
  updateMarking(root, shoot, markFactsOf(shoot), pointer);
}

/**
 * A photo picker left open while the screen is drawn again (photo 1 finishing while photo 2 is
 * being picked) hands its file to an input that is no longer on the page, out of the router's
 * reach; that input still takes the photo.
 */
function keepDetachedPickers(root: HTMLElement): void {
  for (const input of root.querySelectorAll<HTMLInputElement>(".photo-card input[type=file]")) {
    const which = input.id.startsWith("ph-place") ? "place" : "close";
    input.addEventListener("change", () => {
      if (!input.isConnected) takeShootPhoto(input, which).catch(() => app.toast(PHOTO_UNREADABLE));
    });
  }
}

/** After the submit screen is drawn: keeps its photo pickers, or starts the marking surface. */
export function submitHook(root: HTMLElement): void {
  detach?.();
  detach = null;
  keepDetachedPickers(root);
  const shoot = app.shoot();
  const canvas = root.querySelector<HTMLCanvasElement>("#mk");
  if (!shoot || shoot.stage !== "mark" || !canvas) return;
  detach = attachMarking(canvas, app.shoot, () => markFactsOf(app.shoot() ?? shoot), (p: { x: number; y: number } | null) => updateMarkingScreen(p));
  updateMarkingScreen();
}

function withMarks(fn: (shoot: NonNullable<ReturnType<typeof app.shoot>>) => void): app.Handler {
  return () => {
    const shoot = app.shoot();
    if (!shoot || shoot.stage !== "mark") return;
    fn(shoot);
    updateMarkingScreen();
  };
}

export const markingActions: Record<string, app.Handler> = {
  undo: withMarks(undoMark),
  rmshot: withMarks(removeShot),
  miss: withMarks((s) => addMiss(s, markStage(s, markFactsOf(s).shots))),
  restart: withMarks(restartMarks),
  auto: () => {
    const shoot = app.shoot();
    if (!shoot || shoot.stage !== "mark") return;
    app.autoMarkButton(shoot);
    updateMarkingScreen();
  },
  send: () => send(),
};
