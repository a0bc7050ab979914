// The entry the entry screen shows.
import type { AppContext, ScreenView } from "../../ui";
import type { EntryRow } from "../match-record";

/** The entry on the screen, with its id, or none. */
export function screenEntry(ctx: AppContext, screen: ScreenView = ctx.state.screen): EntryRow | null {
  const id = screen.name === "entry" ? (screen.id ?? "") : "";
  const e = ctx.store.mergedView("entries")[id];
  return e ? { ...e, id } : null;
}
