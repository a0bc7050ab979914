// The look: light, dark, or the phone's own.

import * as app from "./app-link";

/** Applies kq_theme to the whole page; anything but "light" or "dark" follows the phone. */
export function applyTheme(): void {
  const theme = app.key("kq_theme");
  const root = document.documentElement;
  if (theme === "light" || theme === "dark") root.dataset.theme = theme;
  else delete root.dataset.theme;
}
