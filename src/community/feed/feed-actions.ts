// The feed's navigation and form taps: choices, the composer, dropping a picture or a GIF, and
// typing kept in the screen state.
import { isBoardKey } from "../../store";
import type { AppContext, InputEvent } from "../../ui";
import { keepDrafts, postDraftOf } from "./post-form";

const CHIP_OFFSET_PX = 40;

/** Scrolls the chip row so the chosen chip sits 40 px from its left edge; the feed runs it after every render. */
export function scrollChosenChip(root: HTMLElement): void {
  const row = root.querySelector<HTMLElement>(".feed-chips");
  const chip = row?.querySelector<HTMLElement>('[aria-pressed="true"]');
  if (row && chip) row.scrollLeft = Math.max(0, chip.offsetLeft - row.offsetLeft - CHIP_OFFSET_PX);
}

/** `board` (key): opens the feed with that choice, or sets it on the feed. */
export function chooseBoard(ctx: AppContext, { data }: InputEvent): void {
  const key = data.id === "following" || isBoardKey(data.id) ? data.id : "";
  const screen = ctx.state.screen;
  if (screen.name !== "feed") ctx.nav.goTo({ name: "feed", fb: key });
  else {
    keepDrafts(ctx);
    screen.fb = key;
    delete screen.poBoard;
    ctx.nav.render();
  }
}

/** `compose`: opens the post form; with the picture flag the picker opens at once. */
export function compose(ctx: AppContext, { data }: InputEvent): void {
  const draft = postDraftOf(ctx.state.screen);
  if (!draft) return;
  draft.compose = true;
  ctx.nav.render();
  const root = ctx.page.root();
  if (data.img) root?.querySelector<HTMLInputElement>("#po-img")?.click();
  else root?.querySelector<HTMLTextAreaElement>("#po-text")?.focus();
}

/** `ponoimg`, `ponogif`, `cmnogif`: drop one piece of what is being written. */
export const dropField =
  (field: "poImg" | "poGif" | "cmGif") =>
  (ctx: AppContext): void => {
    keepDrafts(ctx);
    const screen = ctx.state.screen;
    if (field === "cmGif") delete screen.cmGif;
    else {
      const draft = postDraftOf(screen);
      if (draft) delete draft[field];
    }
    ctx.nav.render();
  };

/** Typing in a post or comment box is kept, so a refresh after sync never loses it. */
export const keepTyping =
  (field: "poDraft" | "cmDraft") =>
  (ctx: AppContext, { value }: InputEvent): void => {
    const screen = ctx.state.screen;
    if (field === "cmDraft") screen.cmDraft = value;
    else {
      const draft = postDraftOf(screen);
      if (draft) draft.poDraft = value;
    }
  };

/** The board list's choice is remembered while the post is written. */
export function chooseFormBoard(ctx: AppContext, { value }: InputEvent): void {
  keepDrafts(ctx);
  const draft = postDraftOf(ctx.state.screen);
  if (draft) draft.poBoard = isBoardKey(value) ? value : "";
}
