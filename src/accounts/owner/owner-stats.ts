// The activity section's figures from the store: auto-mark results per target, the latest
// shoots, and the sizes shown for backups. Pure, so tests call them with plain records.

import { OTHER_RING_TARGET, targetLabel } from "../../scoring";
import type { EntryDoc, MatchDoc } from "../../store";

export interface AutoMarkRow {
  name: string;
  targets: number;
  /** Targets where the shooter kept every automatic mark and added none. */
  full: number;
  ok: number;
  of: number;
}

/** The target an entry was shot on: the open entry's own, else its match's. */
function targetNameOf(entry: EntryDoc, matches: Record<string, MatchDoc>): string {
  const match = matches[entry.matchId ?? ""];
  return (match ? targetLabel(match) : targetLabel(entry)) || OTHER_RING_TARGET;
}

const tallyOf = (auto: unknown): { n: number; ok: number; of: number } | null => {
  if (!auto || typeof auto !== "object") return null;
  const a = auto as Record<string, unknown>;
  const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  return num(a.of) > 0 ? { n: num(a.n), ok: num(a.ok), of: num(a.of) } : null;
};

/** "All targets" first, then one row per target, most targets first. */
export function autoMarkRows(entries: EntryDoc[], matches: Record<string, MatchDoc>): AutoMarkRow[] {
  const groups = new Map<string, AutoMarkRow>();
  const all: AutoMarkRow = { name: "All targets", targets: 0, full: 0, ok: 0, of: 0 };
  for (const e of entries) {
    const t = e.from ? null : tallyOf(e.auto);
    if (!t) continue;
    const name = targetNameOf(e, matches);
    const row = groups.get(name) ?? { name, targets: 0, full: 0, ok: 0, of: 0 };
    for (const r of [row, all]) {
      r.targets++;
      if (t.ok === t.of && t.n === t.of) r.full++;
      r.ok += t.ok;
      r.of += t.of;
    }
    groups.set(name, row);
  }
  if (!all.targets) return [];
  return [all, ...[...groups.values()].sort((a, b) => b.targets - a.targets || a.name.localeCompare(b.name))];
}

/** The newest targets that are not open-board copies. */
export function latestShoots(entries: Array<EntryDoc & { id: string }>, count = 10): Array<EntryDoc & { id: string }> {
  return entries
    .filter((e) => !e.from)
    .sort((a, b) => (b.submittedAt ?? "").localeCompare(a.submittedAt ?? ""))
    .slice(0, count);
}

/** "1 KB" under a mebibyte (at least 1), else megabytes with one decimal. */
export function sizeText(bytes: number): string {
  if (bytes < 1_048_576) return Math.max(1, Math.round(bytes / 1024)) + " KB";
  return (bytes / 1_048_576).toFixed(1) + " MB";
}

/** Eight characters from the lower-case letters without i, l and o and the digits 2 to 9. */
export function temporaryPassword(random: Uint8Array): string {
  const letters = "abcdefghjkmnpqrstuvwxyz23456789";
  return Array.from(random.slice(0, 8), (b) => letters[b % letters.length]).join("");
}
