// The one toast line.

export const TOAST_MS = 3500;

let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows the text in the toast line, cancelling any pending hide; hides it 3500 ms later. */
export function toast(text: string): void {
  if (typeof document === "undefined") return;
  let el = document.getElementById("toast");
  if (!el) {
    el = document.createElement("div");
    el.id = "toast";
    el.setAttribute("role", "status");
    document.body.appendChild(el);
  }
  el.textContent = text;
  el.classList.add("show");
  if (hideTimer) clearTimeout(hideTimer);
  const shown = el;
  hideTimer = setTimeout(() => {
    hideTimer = null;
    shown.classList.remove("show");
  }, TOAST_MS);
}
