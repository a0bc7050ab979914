// The look: light, dark, or the phone's own.

import type { AppContext } from "./context";

/** Applies kq_theme to the whole page; anything but "light" or "dark" follows the phone. */
export function applyTheme(ctx: AppContext): void {
  const theme = ctx.keys.text("kq_theme");
  const root = ctx.page.root()?.ownerDocument.documentElement ?? document.documentElement;
  if (theme === "light" || theme === "dark") root.dataset.theme = theme;
  else delete root.dataset.theme;
}
