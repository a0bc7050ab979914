// The phone's short list of alerts (newest first, at most 60) and the bell's count of those
// added since the alerts screen was last shown.

import type { Keys } from "../shared";
import { isScreenName, type ScreenName } from "../ui";

export const ALERT_KINDS = ["comment", "score", "match", "owner", "check", "club", "post", "family"] as const;
export type AlertKind = (typeof ALERT_KINDS)[number];

/** Where an alert leads: a screen and the document it shows. */
export interface AlertGo {
  name: ScreenName;
  id?: string;
}

export interface Alert {
  /** One per event: the same change pulled again finds its key and adds nothing. */
  key: string;
  kind: AlertKind;
  text: string;
  go: AlertGo;
  /** When it was added, in ms. */
  at: number;
}

export type AlertDraft = Omit<Alert, "at">;

export const MAX_ALERTS = 60;

type AlertKeys = Pick<Keys, "value" | "text" | "write">;

const isKind = (v: unknown): v is AlertKind => typeof v === "string" && (ALERT_KINDS as readonly string[]).includes(v);

function goOf(v: unknown): AlertGo | null {
  if (!v || typeof v !== "object") return null;
  const { name, id } = v as Record<string, unknown>;
  if (typeof name !== "string" || !isScreenName(name)) return null;
  return typeof id === "string" && id ? { name, id } : { name };
}

/** The stored list; an unreadable one, or unreadable items in it, count as none. */
export function alerts(keys: AlertKeys): Alert[] {
  const out: Alert[] = [];
  let list: unknown[];
  try {
    list = keys.value("kq_notes");
  } catch {
    return out;
  }
  if (!Array.isArray(list)) return out;
  for (const item of list) {
    if (!item || typeof item !== "object") continue;
    const a = item as Record<string, unknown>;
    const go = goOf(a.go);
    if (typeof a.key !== "string" || !a.key || typeof a.text !== "string" || !go) continue;
    out.push({ key: a.key, kind: isKind(a.kind) ? a.kind : ("" as AlertKind), text: a.text, go, at: typeof a.at === "number" ? a.at : 0 });
  }
  return out;
}

/** Adds an alert unless one with its key is stored; answers whether it was added. */
export function addAlert(keys: AlertKeys, now: number, draft: AlertDraft): boolean {
  const list = alerts(keys);
  if (list.some((a) => a.key === draft.key)) return false;
  const next = [{ ...draft, at: now }, ...list].slice(0, MAX_ALERTS);
  keys.write("kq_notes", JSON.stringify(next));
  return true;
}

/** When the alerts screen was last shown (ms), 0 when never. */
export function notesSeenAt(keys: AlertKeys): number {
  const n = Number(keys.text("kq_notes_seen"));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Alerts added since the alerts screen was last shown. */
export function newAlertCount(keys: AlertKeys): number {
  const seen = notesSeenAt(keys);
  return alerts(keys).filter((a) => a.at > seen).length;
}

export function clearAlerts(keys: AlertKeys): void {
  keys.write("kq_notes", "[]");
}
