// Small helpers the account forms share: reading fields and writing status lines.

import type { ServerLink } from "../shared";

/** A field's value as typed ("" when the field is not on the form). */
export const rawValue = (scope: ParentNode, id: string): string => scope.querySelector<HTMLInputElement>(`#${id}`)?.value ?? "";
export const trimmedValue = (scope: ParentNode, id: string): string => rawValue(scope, id).trim();
export const isTicked = (scope: ParentNode, id: string): boolean => !!scope.querySelector<HTMLInputElement>(`#${id}`)?.checked;

/** Writes the form's status line; an empty text hides it. */
export function say(scope: ParentNode, id: string, text: string): void {
  const line = scope.querySelector<HTMLElement>(`#${id}`);
  if (!line) return;
  line.textContent = text;
  line.hidden = !text;
}

/** The ServerLink without the session token: sign-in calls must not carry an old session. */
export const withoutToken = (link: ServerLink | null): ServerLink | null => (link ? { ...link, noTok: true } : null);

/** One send at a time per name; a second tap while the server answers does nothing. */
export async function once(busy: Record<string, boolean>, name: string, send: () => Promise<void>): Promise<void> {
  if (busy[name]) return;
  busy[name] = true;
  try {
    await send();
  } finally {
    delete busy[name];
  }
}
