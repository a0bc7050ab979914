// The name shown beside a record's writer (the display label), the name lookup for a user id,
// and the letter or picture avatar. Every list in the app draws names through these.
import { cleanText, deviceId, escapeText } from "../../shared";
import { isJuniorId, isYouthAccountId } from "../../store";
import type { AppContext, LabelledRecord } from "../../ui";

/** What the label rules read of the run. */
export interface LabelFacts {
  serverCapable: boolean;
  deviceId: string;
  hostUserId: string | null;
  hostUserName: string;
  /** Names the embedding host's profile service gave, by user id. */
  hostNames: Record<string, string>;
}

/** The display label of a record, raw (screens mask it, share and report texts do not). */
export function labelOf(f: LabelFacts, record: LabelledRecord): string {
  if (record.label) return record.label;
  const by = record.by ?? "";
  const name = (record.name ?? "").trim();
  if (by && isJuniorId(by)) return (name || "Junior") + (isYouthAccountId(by) ? " (youth)" : " (junior)");
  if (f.serverCapable) {
    if (by === f.deviceId) return name ? name + " (you)" : "You";
    return name || "Shooter";
  }
  const own = by === f.deviceId || (!!f.hostUserId && by === f.hostUserId);
  const known = ((Object.hasOwn(f.hostNames, by) ? f.hostNames[by] : "") ?? "").trim() || (own ? f.hostUserName.trim() : "");
  if (known) return own ? known + " (you)" : known;
  return own ? "You" : "Shooter";
}

export const labelFacts = (ctx: AppContext): LabelFacts => ({
  serverCapable: ctx.state.serverCapable,
  deviceId: deviceId(ctx.keys, ctx.state),
  hostUserId: ctx.state.hostUser.id,
  hostUserName: ctx.state.hostUser.name,
  hostNames: ctx.state.hostNames,
});

/** The router hook: the display label of any record. */
export const displayLabel = (ctx: AppContext, record: LabelledRecord): string => labelOf(labelFacts(ctx), record);

/** The profile's name, else the name on the first score, post or comment by that id that has one. */
export function nameLookup(ctx: AppContext, id: string): string {
  const own = ctx.store.mergedView("profiles")[id]?.name;
  if (own) return own;
  for (const coll of ["entries", "posts", "comments"] as const) {
    for (const doc of Object.values(ctx.store.mergedView(coll))) if (doc.by === id && doc.name) return doc.name;
  }
  return "";
}

const AVATAR_COLOURS = ["#3a372b", "#7a5c2e", "#2f4f53", "#6b3f2a", "#4a4f63", "#5d6b2f"];
const JPEG = "data:image/jpeg;base64,";

/** Which of the six avatar colours an id gets: 31 times the hash plus each character, kept to 32 bits. */
export function avatarColour(id: string): string {
  let hash = 0;
  for (let i = 0; i < id.length; i++) hash = (Math.imul(hash, 31) + id.charCodeAt(i)) >>> 0;
  return AVATAR_COLOURS[hash % 6]!;
}

/** The letter of a letter avatar: the first character of the name, upper-cased, or "·". */
export const avatarLetter = (name: string): string => (Array.from(name.trim())[0] ?? "·").toUpperCase();

/** The picture, when the profile has a JPEG one, else the letter avatar; decorative, as a name always stands beside it. */
export function avatarMarkup(ctx: AppContext, userId: string, size = 40, fallbackName = ""): string {
  const profile = ctx.store.mergedView("profiles")[userId];
  const picture = profile?.avatar ?? "";
  const box = `width:${size}px;height:${size}px`;
  if (picture.startsWith(JPEG)) return `<img class="avatar" src="${escapeText(picture)}" width="${size}" height="${size}" alt="" style="${box}">`;
  const name = cleanText(ctx.keys, profile?.name ?? "").trim() || cleanText(ctx.keys, fallbackName).trim();
  const style = `${box};font-size:${Math.round(size * 0.45)}px;background:${avatarColour(userId)}`;
  return `<span class="avatar" aria-hidden="true" style="${style}">${escapeText(avatarLetter(name))}</span>`;
}
