// The owner's alerts from the activity record each round fetches: sign-ups waiting, and a rise
// in the feedback count since the last round (the first round only records the count).

import type { ActivityRecord } from "../wire";
import type { AlertDraft } from "./alert-list";

/** `lastCount`: the count kept from the round before, "" when none was. */
export function ownerAlerts(activity: ActivityRecord, lastCount: string, clean: (t: unknown) => string): AlertDraft[] {
  const out: AlertDraft[] = [];
  for (const d of activity.devices ?? []) {
    if (!d.pending) continue;
    const who = clean(d.name || d.user) || "Someone";
    const town = d.town ? ` (${clean(d.town)})` : "";
    out.push({ kind: "owner", key: "p" + d.id, text: `${who} is waiting for your approval${town}`, go: { name: "feedback" } });
  }
  const f = typeof activity.feedback === "number" ? activity.feedback : 0;
  const before = Number(lastCount);
  if (lastCount !== "" && Number.isFinite(before) && f > before) {
    const rise = f - before;
    const what = rise === 1 ? "New feedback or report" : `${rise} new feedback items or reports`;
    out.push({ kind: "owner", key: "f" + f, text: `${what} in your inbox`, go: { name: "feedback" } });
  }
  return out;
}
