// Photo pickers are labels around hidden file fields, which touch opens but Tab never reaches.
// After each render they become buttons for the keyboard and switch access too: focusable, and
// Enter or Space opens the picker.

const OPENS = new Set(["Enter", " "]);

/** The hidden file field a label opens, or null. */
function fileFieldOf(label: HTMLLabelElement): HTMLInputElement | null {
  const field = label.control;
  return field instanceof HTMLInputElement && field.type === "file" && field.hidden ? field : null;
}

/** Makes every label that opens a hidden file field under `root` a focusable button. */
export function focusableFilePickers(root: HTMLElement): void {
  for (const label of Array.from(root.querySelectorAll<HTMLLabelElement>("label[for]"))) {
    const field = fileFieldOf(label);
    if (!field || label.hasAttribute("tabindex")) continue;
    label.tabIndex = field.disabled ? -1 : 0;
    label.setAttribute("role", "button");
    // The elements go with the next render, and their listener with them.
    label.addEventListener("keydown", (e) => {
      if (!OPENS.has(e.key) || field.disabled) return;
      e.preventDefault();
      field.click();
    });
  }
}
