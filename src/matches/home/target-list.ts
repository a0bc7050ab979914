// Two pieces the home screen and the profile screen share: the short stats summary of a
// shooter and the list of a shooter's targets.
import { cleanText, localDayOf, whenLabel } from "../../shared";
import { scoreText } from "../../scoring";
import type { AppContext } from "../../ui";
import { chip, esc } from "../board-markup";
import { entryChipsFor } from "../entry";
import type { EntryRow, MatchRow } from "../match-record";
import { entryRows } from "../match-rows";
import { me } from "../run-facts";
import { statEntries } from "./stats-figures";

const LIST_MAX = 30;

/** The shooter's own entries: theirs, not examples, not open-board copies. */
export const ownEntriesOf = (entries: readonly EntryRow[], by: string): EntryRow[] => entries.filter((e) => e.by === by && !e.example && !e.from);

/** Oldest first by sending time (an entry without one sorts first). */
export const oldestFirst = (list: readonly EntryRow[]): EntryRow[] => {
  const at = (e: EntryRow) => e.submittedAt ?? "";
  return list.slice().sort((a, b) => (at(a) < at(b) ? -1 : at(a) > at(b) ? 1 : 0));
};

/** The phone's local date of the sending time, as dateLabel reads it. */
export const sentDay = (e: EntryRow): string => localDayOf(e.submittedAt);

/** "Personal shoot", "Open leaderboard", the match's own name (raw), or "Match" when it is gone. */
export function placeName(e: EntryRow, matches: Record<string, MatchRow | undefined>): string {
  if (e.personal) return "Personal shoot";
  if (e.matchId === "open") return "Open leaderboard";
  return (e.matchId && matches[e.matchId]?.name) || "Match";
}

export interface ShortSummary {
  targets: number;
  bestMatchScore: string;
  bestMoa: string;
}

/** Every entry by the shooter counts here, copies and examples too. */
export function shortSummary(entries: readonly EntryRow[], by: string): ShortSummary {
  let targets = 0;
  let best: EntryRow | null = null;
  let bestMoa: number | null = null;
  for (const e of entries) {
    if (e.by !== by) continue;
    targets++;
    if (e.matchId !== "open" && (best === null || (e.total ?? 0) > (best.total ?? 0))) best = e;
    if (typeof e.moa === "number" && (bestMoa === null || e.moa < bestMoa)) bestMoa = e.moa;
  }
  return { targets, bestMatchScore: best ? scoreText(best) : "–", bestMoa: bestMoa === null ? "–" : bestMoa.toFixed(2) };
}

/** Figures over labels, as the summary and the stats screen show them. */
export const figures = (rows: [string, string][]): string =>
  `<dl class="figures">` + rows.map(([value, label]) => `<div><dt>${esc(label)}</dt><dd class="num">${esc(value)}</dd></div>`).join("") + `</dl>`;

/** The short stats summary of a shooter. */
export function summaryMarkup(ctx: AppContext, by: string): string {
  const s = shortSummary(entryRows(ctx), by);
  return figures([
    [String(s.targets), "targets"],
    [s.bestMatchScore, "best match score"],
    [s.bestMoa, "best MOA"],
  ]);
}

/** The visible matches by id. */
export const matchesById = (ctx: AppContext): Record<string, MatchRow | undefined> => {
  const out: Record<string, MatchRow> = {};
  for (const [id, m] of Object.entries(ctx.store.mergedView("matches"))) out[id] = { ...m, id };
  return out;
};

/** The list of a shooter's targets, newest first, at most 30; each row opens the entry. */
export function targetListMarkup(ctx: AppContext, by: string): string {
  const matches = matchesById(ctx);
  const list = oldestFirst(ownEntriesOf(entryRows(ctx), by))
    .reverse()
    .slice(0, LIST_MAX);
  if (!list.length) return `<p class="empty">No targets yet.${by === me(ctx) ? " Add a personal shoot, or tap Shoot on the home screen." : ""}</p>`;
  const stats = statEntries(list, (id) => matches[id]);
  const made = entryChipsFor(ctx);
  return (
    `<ul class="list targets">` +
    stats
      .map(({ e, possible }) => {
        const chips = [chip(cleanText(ctx.keys, placeName(e, matches)))];
        if (typeof e.distanceYd === "number") chips.push(chip(e.distanceYd + " yd"));
        if (typeof e.groupIn === "number") chips.push(chip(e.groupIn.toFixed(2) + " in group"));
        chips.push(...made.cardMarkup(e));
        const when = whenLabel(e.submittedAt);
        if (when) chips.push(chip(when, "muted"));
        chips.push(...made.checkMarkup(e));
        return targetRow(e.id, scoreText(e), " / " + possible, chips);
      })
      .join("") +
    `</ul>`
  );
}

/** One row of a target list: the score, what it was out of, and its chips. */
export function targetRow(id: string, score: string, outOf: string, chips: string[], title = ""): string {
  return (
    `<li><button class="target-row" data-a="entry" data-id="${esc(id)}">` +
    (title ? `<span class="target-title">${title}</span>` : "") +
    `<span class="target-score num">${esc(score)}<small>${esc(outOf)}</small></span>` +
    `<span class="chips">${chips.join("")}</span></button></li>`
  );
}
