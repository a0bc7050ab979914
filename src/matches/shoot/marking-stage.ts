// The marking stage of the shoot in progress: redrawing it in place, automatic marking with the
// shoot's close-up and match, and the marking tools' taps.
import {
  addMiss,
  autoMarkLocal as detectLocally,
  autoMarkModel,
  markStage,
  removeShot,
  restartMarks,
  showWholePhoto,
  undoMark,
  updateMarking,
  workerDetector,
  type AutoMarkEnv,
} from "../../marking";
import type { AppContext, Handler } from "../../ui";
import { shootOf } from "./current-shoot";
import { keepShoot } from "./kept-shoot";
import { markFactsOf } from "./mark-facts";
import { effectiveMatch, type ShootSession } from "./shoot-session";
import { closeAsTaken, straightenClose } from "./straighten-close";

/** One detection worker for the page, started on the first run. */
const detector = workerDetector();

/** Redraws the marking stage in place; with a pointer position the magnifier shows. */
export function updateMarkingScreen(ctx: AppContext, pointer?: { x: number; y: number } | null): void {
  const shoot = shootOf(ctx);
  const root = ctx.page.root();
  if (!shoot || !root || shoot.stage !== "mark") return;
  updateMarking(root, shoot, markFactsOf(ctx, shoot), pointer);
  keepShoot(ctx, shoot);
}

/** What automatic marking reads from this shoot and does on the screen. */
function autoEnv(ctx: AppContext, shoot: ShootSession): AutoMarkEnv {
  const button = () => ctx.page.root()?.querySelector<HTMLElement>("#mk-auto") ?? null;
  return {
    matchOf: () => {
      const m = effectiveMatch(shoot, ctx.store.mergedView("matches")[shoot.matchId] ?? null);
      return { target: m.target, targetName: m.targetName, shots: m.shots ?? 5, caliber: shoot.caliber, sport: shoot.sport };
    },
    readPixels: () => {
      const canvas = shoot.close?.canvas;
      const surface = canvas?.getContext("2d", { willReadFrequently: true });
      if (!canvas || !surface) throw new Error("no close-up pixels");
      const img = surface.getImageData(0, 0, canvas.width, canvas.height);
      return { data: img.data, width: img.width, height: img.height };
    },
    closeJpeg: (_s, quality) => shoot.close?.canvas?.toDataURL("image/jpeg", quality) ?? "",
    toast: ctx.nav.toast,
    updateMarking: () => updateMarkingScreen(ctx),
    online: () => ctx.page.root()?.ownerDocument.defaultView?.navigator.onLine !== false,
    setAutoButton: (text) => {
      const b = button();
      if (b) b.textContent = text;
    },
    hideAutoButton: () => {
      const b = button();
      if (b) b.hidden = true;
    },
    detect: detector,
    straighten: (_s, s) => straightenClose(shoot, s),
  };
}

/** Runs local detection on the shoot's close-up and shows what it found; answers whether a target was found. */
export async function autoMarkLocal(ctx: AppContext, shoot: ShootSession, silent: boolean): Promise<boolean> {
  const found = await detectLocally(silent, shoot, autoEnv(ctx, shoot));
  if (found && shootOf(ctx) === shoot) updateMarkingScreen(ctx);
  return found;
}

function withMarks(fn: (shoot: ShootSession, ctx: AppContext) => void): Handler {
  return (ctx) => {
    const shoot = shootOf(ctx);
    if (!shoot || shoot.stage !== "mark") return;
    fn(shoot, ctx);
    updateMarkingScreen(ctx);
  };
}

export const markingActions: Record<string, Handler> = {
  undo: withMarks(undoMark),
  rmshot: withMarks(removeShot),
  miss: withMarks((s, ctx) => addMiss(s, markStage(s, markFactsOf(ctx, s).shots))),
  // Zoomed in, a handle can sit outside what is shown: this brings every mark back into view.
  mkwhole: withMarks(showWholePhoto),
  restart: withMarks((s) => {
    restartMarks(s);
    closeAsTaken(s);
  }),
  // The host's image model when there is one, else the local detector.
  auto: withMarks((s, ctx) => void autoMarkModel(ctx.state, s, autoEnv(ctx, s))),
};
