// Opening the next round of the user's own repeating matches once a round has closed.
// Pure: the caller hands in the merged view, the date and what this phone already opened.

import type { EntryDoc, MatchDoc } from "../store";

export interface RollOverInput {
  matches: Record<string, MatchDoc>;
  entries: Record<string, EntryDoc>;
  myId: string;
  /** The local date now. */
  now: Date;
  isOpenMatch: (match: MatchDoc) => boolean;
  /** True when this phone already opened the round with that id (`kq_roll_` + id). */
  alreadyRolled: (nextId: string) => boolean;
}

export interface NewRound {
  id: string;
  doc: MatchDoc;
}

/** Local YYYY-MM-DD of a date. */
function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Closing date of a new round: one calendar month on (overflowing days carry into the next month) or 7 days. */
export function nextCloses(now: Date, repeat: string | undefined): string {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return ymd(repeat === "month" ? new Date(y, m + 1, d, 12) : new Date(y, m, d + 7, 12));
}

/** The rounds to open now, in merged-view order. */
export function planRollOver(input: RollOverInput): NewRound[] {
  const { matches, entries, myId, now } = input;
  const out: NewRound[] = [];
  const withEntries = new Set<string>();
  for (const e of Object.values(entries)) if (e.matchId !== undefined) withEntries.add(e.matchId);
  for (const [id, m] of Object.entries(matches)) {
    if (m.createdBy !== myId || !m.repeat || !m.series || m.example) continue;
    if (input.isOpenMatch(m)) continue;
    const round = (m.round || 1) + 1;
    const nextId = `${m.series}-r${round}`;
    if (matches[nextId] || input.alreadyRolled(nextId)) continue;
    // Round 2 always opens; later rounds only follow a round somebody shot.
    if (round > 2 && !withEntries.has(id)) continue;
    // The closing fields and the pending mark stay with the round that closed.
    const { _pending, announced, closed, closedAt, codeH, codeK, codeF, ...kept } = m;
    const doc: MatchDoc = {
      ...kept,
      name: `${m.baseName || m.name} · round ${round}`.slice(0, 60),
      round,
      prev: id,
      opens: ymd(now),
      closes: nextCloses(now, m.repeat),
      createdAt: now.toISOString(),
      ...(m.private ? { invited: [...(m.invited ?? [])] } : {}),
    };
    out.push({ id: nextId, doc });
  }
  return out;
}
