// The stats screen (`stats`): the shooter's own targets turned into totals, a trend, progress,
// per-firearm cards, the ammo and load table and the recent targets.
import { cleanText, dateLabel, isOpenMatch } from "../../shared";
import { rankEntries, scoreText } from "../../scoring";
import type { AppContext } from "../../ui";
import { chip, esc, shown } from "../board-markup";
import { entryChipsFor } from "../entry";
import type { EntryRow, MatchRow } from "../match-record";
import { entryRows } from "../match-rows";
import { me } from "../run-facts";
import { gearGroups, loadCards } from "./load-table";
import { chartMarkup } from "./stats-chart";
import { aggregate, badges, matchPlaces, perShotOf, personalBests, statEntries, streaks, type StatEntry } from "./stats-figures";
import { figures, matchesById, oldestFirst, ownEntriesOf, placeName, sentDay, targetRow } from "./target-list";

const RECENT_MAX = 25;
const dash = (v: number | null, places: number) => (v === null ? "–" : v.toFixed(places));
const plural = (n: number, one: string, many: string) => n + " " + (n === 1 ? one : many);

function totals(list: readonly StatEntry[]): string {
  const a = aggregate(list);
  return figures([
    [String(a.count), "targets"],
    [a.perShot.toFixed(1), "points per shot"],
    [a.bullsPct.toFixed(0) + "%", "bullseyes"],
    [dash(a.bestGroup, 2), "best group (in)"],
    [dash(a.avgGroup, 2), "average group (in)"],
    [dash(a.bestMoa, 1), "best MOA"],
  ]);
}

function trend(list: readonly StatEntry[]): string {
  if (list.length < 2) return "";
  let note = "Points per shot on each target, oldest on the left. The dashed line is 5. ";
  if (list.length > 3) {
    const last = aggregate(list.slice(-3)).perShot.toFixed(1);
    const before = aggregate(list.slice(0, -3)).perShot.toFixed(1);
    note += `Your last 3 targets average ${last} per shot, compared with ${before} before that.`;
  }
  const chart = chartMarkup(
    "trend",
    list.map((s) => perShotOf(s.e)),
    "Points per shot on each target",
  );
  return `<section class="card"><h2>Trend</h2>${chart}<p class="help">${esc(note.trim())}</p></section>`;
}

/** The ranked board of each match, worked out once per match and only where places count. */
function rankedBoards(ctx: AppContext, matches: Record<string, MatchRow | undefined>): (id: string) => readonly EntryRow[] | null {
  const byMatch = new Map<string, EntryRow[]>();
  for (const e of entryRows(ctx)) {
    const id = e.matchId ?? "";
    const list = byMatch.get(id);
    if (list) list.push(e);
    else byMatch.set(id, [e]);
  }
  const ranked = new Map<string, EntryRow[] | null>();
  return (id) => {
    if (!ranked.has(id)) {
      const m = matches[id];
      const list = byMatch.get(id) ?? [];
      ranked.set(id, m && !isOpenMatch(m, ctx.services.clock.now()) && list.length >= 3 ? rankEntries(list) : null);
    }
    return ranked.get(id) ?? null;
  };
}

function progress(ctx: AppContext, list: readonly StatEntry[], matches: Record<string, MatchRow | undefined>): string {
  const run = streaks(
    list.map((s) => s.e.submittedAt),
    new Date(ctx.services.clock.now()),
  );
  const places = matchPlaces(list, rankedBoards(ctx, matches));
  const all = badges({ entries: list, bestMoa: aggregate(list).bestMoa, longest: run.longest, ...places });
  const earned = all.filter((b) => b.earned).length;
  const moas = list.flatMap((s) => (s.moa === null ? [] : [s.moa]));
  const moaChart =
    moas.length >= 2
      ? chartMarkup("moa", moas, "Group size for the distance on each target") +
        `<p class="help">Group size for the distance (MOA) on each target, oldest on the left. Higher on the chart is tighter.</p>`
      : "";
  const bests = personalBests(list);
  const bestRows = bests.length
    ? `<h3>Personal bests</h3><ul class="list bests">` +
      bests
        .map(
          (b) =>
            `<li><button class="best-row" data-a="entry" data-id="${esc(b.entry.id)}"><span class="best-name">${esc(b.name)}</span>` +
            `<span class="best-value num">${esc(b.value)}</span><span class="help">${esc(dateLabel(sentDay(b.entry)))}</span></button></li>`,
        )
        .join("") +
      `</ul>`
    : "";
  const badgeList =
    `<h3>Badges</h3><ul class="badges">` +
    all
      .map((b) => `<li class="badge${b.earned ? " earned" : ""}"><strong>${esc(b.name)}</strong><span>${esc(b.earned ? "Earned" : b.hint)}</span></li>`)
      .join("") +
    `</ul>`;
  return (
    `<section class="card"><h2>Progress</h2>` +
    figures([
      [String(run.current), "week streak"],
      [String(run.longest), "longest streak"],
      [String(earned), `of ${all.length} badges`],
    ]) +
    moaChart +
    bestRows +
    badgeList +
    `</section>`
  );
}

function byFirearm(ctx: AppContext, list: readonly StatEntry[]): string {
  const cards = [...gearGroups(list)].map(([gear, group]) => {
    const a = aggregate(group);
    const chips = [chip(plural(a.count, "target", "targets")), chip(a.perShot.toFixed(1) + " per shot"), chip(a.bullsPct.toFixed(0) + "% bullseyes")];
    if (a.bestGroup !== null) chips.push(chip("best group " + a.bestGroup.toFixed(2) + " in"));
    return `<div class="card gear-card"><h3>${shown(ctx, gear)}</h3><p class="chips">${chips.join("")}</p></div>`;
  });
  return `<section><h2>By firearm or bow</h2>${cards.join("")}</section>`;
}

function loads(ctx: AppContext, list: readonly StatEntry[]): string {
  const cards = loadCards(list);
  if (!cards.length)
    return `<section><h2>Ammo and load results</h2><p class="empty">Fill in the ammunition or arrow when you post a group, and this shows which one shoots tightest in each gun or bow.</p></section>`;
  const tables = cards.map(
    (c) =>
      `<div class="card load-card"><h3>${shown(ctx, c.gear)}</h3><table class="load-table"><thead><tr><th scope="col">${c.archery ? "Arrow" : "Load"}</th>` +
      `<th scope="col">Groups</th><th scope="col">Avg MOA</th><th scope="col">Best</th></tr></thead><tbody>` +
      c.loads
        .map(
          (l, i) =>
            `<tr><td>${shown(ctx, l.name)}${i === 0 && c.tightest ? " " + chip("Tightest", "ok") : ""}</td><td class="num">${l.groups}</td>` +
            `<td class="num">${l.avgMoa.toFixed(2)}</td><td class="num">${l.bestMoa.toFixed(2)}</td></tr>`,
        )
        .join("") +
      `</tbody></table></div>`,
  );
  return (
    `<section><h2>Ammo and load results</h2>${tables.join("")}` +
    `<p class="help">A smaller MOA is a tighter group. A load is marked tightest only once it has 2 or more groups, and more groups make the comparison fairer.</p></section>`
  );
}

function recent(ctx: AppContext, list: readonly StatEntry[], matches: Record<string, MatchRow | undefined>): string {
  const made = entryChipsFor(ctx);
  const rows = list
    .slice(-RECENT_MAX)
    .reverse()
    .map((s) => {
      const chips = [chip(dateLabel(sentDay(s.e)), "muted")];
      if (typeof s.e.groupIn === "number") chips.push(chip(s.e.groupIn.toFixed(2) + " in group"));
      chips.push(...made.cardMarkup(s.e));
      return targetRow(s.e.id, scoreText(s.e), " / " + s.possible, chips, esc(cleanText(ctx.keys, placeName(s.e, matches))));
    });
  return `<section><h2>Recent targets</h2><ul class="list targets">${rows.join("")}</ul></section>`;
}

/** The stats screen. */
export function renderStats(ctx: AppContext): string {
  const matches = matchesById(ctx);
  const own = oldestFirst(ownEntriesOf(entryRows(ctx), me(ctx)));
  const head = `<button class="link" data-a="home">‹ Back</button><header class="top"><h1>My stats</h1></header><div class="screen stats">`;
  const title = `<p class="eyebrow">Your own targets</p><h1 class="title">My stats</h1>`;
  if (!own.length) return head + title + `<p class="empty">Nothing here yet. Submit a target or post a group and your numbers show up here.</p></div>`;
  const list = statEntries(own, (id) => matches[id]);
  return (
    head + title + totals(list) + trend(list) + progress(ctx, list, matches) + byFirearm(ctx, list) + loads(ctx, list) + recent(ctx, list, matches) + `</div>`
  );
}
