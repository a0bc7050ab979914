// Invite texts: whoever runs a server hands out its address and 6-digit passcode as
// free text (a chat message, an email), so both are searched for rather than parsed.

export interface InviteLink {
  url: string;
  pass: string;
}

const ADDRESS = /https?:\/\/\S+/;
const PASSCODE = /\b\d{6}\b/;

/** Server address and passcode found in an invite text, or null when either is missing. */
export function parseInvite(text: string): InviteLink | null {
  const source = String(text ?? "");
  const found = ADDRESS.exec(source);
  if (!found) return null;
  const url = found[0].replace(/[/.,;]+$/, "");
  // A scheme with nothing after it ("https://.") is no address at all.
  if (!/^https?:\/\/./.test(url)) return null;
  const rest = source.slice(0, found.index) + " " + source.slice(found.index + found[0].length);
  const pass = passcodeIn(rest);
  return pass ? { url, pass } : null;
}

/** The first run of exactly six digits standing as a whole word, or "" (web-mode passcode field). */
export function passcodeIn(text: string): string {
  return PASSCODE.exec(String(text ?? ""))?.[0] ?? "";
}
