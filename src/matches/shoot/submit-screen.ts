// The submit screen: the photos stage or the marking stage of the shoot in progress.
import { attachMarking, markingMarkup } from "../../marking";
import type { AppContext } from "../../ui";
import { inHost } from "../run-facts";
import { keepShoot } from "./kept-shoot";
import { shootOf } from "./current-shoot";
import { markFactsOf } from "./mark-facts";
import { updateMarkingScreen } from "./marking-stage";
import { PHOTO_UNREADABLE, takeShootPhoto } from "./shoot-photos";
import { photosMarkup } from "./submit-photos";
import { waitingToBeMarked } from "./waiting-shoots";

/** The submit screen: the photos stage, or the marking stage of the shoot in progress. */
export function renderSubmit(ctx: AppContext): string {
  const shoot = shootOf(ctx);
  if (!shoot) {
    return (
      `<header class="top"><h1>Shoot</h1></header>` +
      `<div class="screen"><div class="card"><p>No shoot is in progress.</p><button class="primary wide" data-a="matches">Pick a match</button></div>${waitingToBeMarked(ctx)}</div>`
    );
  }
  if (shoot.stage === "mark" && shoot.close) {
    // In the embedding host the button waits for its image model; start-up shows it once the model answers.
    const autoHidden = !ctx.state.serverCapable && inHost(ctx) && !ctx.state.autoMarkAvailable;
    const notice = shoot.why ? "The server did not take this target: " + shoot.why + " Check the marks and send it again." : "";
    return markingMarkup(shoot, markFactsOf(ctx, shoot), { autoHidden, later: ctx.state.serverCapable, notice });
  }
  return photosMarkup(ctx, shoot);
}

/**
 * A photo picker left open while the screen is drawn again (photo 1 finishing while photo 2 is
 * being picked) hands its file to an input that is no longer on the page, out of the router's
 * reach; that input still takes the photo.
 */
function keepDetachedPickers(ctx: AppContext, root: HTMLElement): void {
  for (const input of root.querySelectorAll<HTMLInputElement>(".photo-card input[type=file]")) {
    const which = input.id.startsWith("ph-place") ? "place" : "close";
    input.addEventListener("change", () => {
      if (!input.isConnected) takeShootPhoto(ctx, input, which).catch(() => ctx.nav.toast(PHOTO_UNREADABLE));
    });
  }
}

/** After the submit screen is drawn: keeps its photo pickers, or starts the marking surface. */
export function submitHook(ctx: AppContext, root: HTMLElement): void {
  ctx.state.detachMarking?.();
  ctx.state.detachMarking = null;
  keepDetachedPickers(ctx, root);
  const shoot = shootOf(ctx);
  if (shoot) keepShoot(ctx, shoot);
  const canvas = root.querySelector<HTMLCanvasElement>("#mk");
  if (!shoot || shoot.stage !== "mark" || !canvas) return;
  ctx.state.detachMarking = attachMarking(
    ctx.services.clock,
    canvas,
    () => shootOf(ctx),
    () => markFactsOf(ctx, shootOf(ctx) ?? shoot),
    (p) => updateMarkingScreen(ctx, p),
  );
  updateMarkingScreen(ctx);
}
