// The season standings (`season`): points per place over one creator's matches that share a
// season name.
import { dateLabel, isOpenMatch } from "../../shared";
import { alertBell, type AppContext, type Handler, type ScreenOf } from "../../ui";
import { chip, esc, shown } from "../board-markup";
import { factsLine, seasonKey, type MatchRow } from "../match-record";
import { matchRows } from "../match-rows";
import { rankedEntriesOf } from "../match-rows";
import { seasonStandings } from "./owner-rules";
import { me } from "../run-facts";

const plural = (n: number, one: string, many: string) => n + " " + (n === 1 ? one : many);

/** The season's matches, by last day. */
function seasonMatches(ctx: AppContext, key: string): MatchRow[] {
  // The `!!key` test makes an empty key select nothing; without it, matches that have an equally
  // empty season key would be gathered as one season.
  const rows = matchRows(ctx).filter((m) => !!key && seasonKey(m) === key);
  // Days are compared as text, and a match without a last day counts as "" and comes first. This
  // order also decides which match supplies the page heading.
  return rows.sort((a, b) => ((a.closes ?? "") < (b.closes ?? "") ? -1 : (a.closes ?? "") > (b.closes ?? "") ? 1 : 0));
}

/** The season screen. */
export function renderSeason(ctx: AppContext, screen: ScreenOf<"season">): string {
  // `from` holds the id of the match the user came from, and is empty when the season was opened
  // from another screen.
  const from = screen.from ?? "";
  const back = from
    ? `<button class="link" data-a="match" data-id="${esc(from)}">‹ Match</button>`
    : `<button class="link" data-a="matches">‹ All matches</button>`;
  const matches = seasonMatches(ctx, screen.k ?? "");
  // The earliest match supplies the range name and the season's spelling for the heading.
  const first = matches[0];
  if (!first) {
    return `<button class="link" data-a="matches">‹ All matches</button><header class="top"><h1>Season</h1></header><div class="screen"><p class="empty">This season has no matches you can see.</p></div>`;
  }
  // Open matches are counted too, so standings can still move. Passing matches in date order means
  // a shooter's `first` entry comes from their earliest match here.
  const rows = seasonStandings(matches.map((m) => rankedEntriesOf(ctx, m.id)));
  const mine = me(ctx);
  const standings = rows.length
    ? `<ol class="list lb">` +
      rows
        .map((r, i) => {
          // `r.best` is always a real score, since a row exists only once an entry has been
          // counted and a missing total counts as 0.
          const chips = chip(plural(r.matches, "match", "matches")) + (r.wins > 0 ? chip(plural(r.wins, "win", "wins")) : "") + chip("best " + r.best);
          // The name span is left empty and carries only the id of the shooter's first counted
          // entry in `data-nm`.
          return (
            `<li class="lb-item"><button class="lb-row${r.by === mine ? " me" : ""}" data-a="profile" data-id="${esc(r.by)}">` +
            `<span class="lb-rank num">${i + 1}</span>` +
            `<span class="lb-main"><span class="lb-name" data-nm="${esc(r.first.id)}"></span><span class="chips">${chips}</span></span>` +
            `<span class="lb-score num">${r.points}<small> pts</small></span></button></li>`
          );
        })
        .join("") +
      `</ol>`
    : `<p class="empty">No scores in this season yet.</p>`;
  return (
    back +
    `<header class="top"><h1>Season</h1>${alertBell(ctx)}</header>` +
    `<div class="screen season">` +
    `<p class="eyebrow">Season${first.rangeName ? " · " + shown(ctx, first.rangeName) : ""}</p>` +
    `<h1 class="title">${shown(ctx, (first.season ?? "").trim())}</h1>` +
    `<p class="facts">${plural(matches.length, "match", "matches")} · ${plural(rows.length, "shooter", "shooters")}</p>` +
    `<section class="board"><h2>Standings</h2>${standings}` +
    `<p class="help">Points for each match: 10 for first, then 8, 6, 5, 4, 3 and 2, and 1 for everyone else who posts a score. Ties go to the most wins, then the best single score.</p></section>` +
    `<h2>Matches</h2><ul class="list mlist">` +
    matches
      .map(
        (m) =>
          `<li class="mrow card"><button class="mrow-head" data-a="match" data-id="${esc(m.id)}"><span class="mrow-name">${shown(ctx, m.name)}</span>` +
          `<span class="help">${esc(factsLine(m, isOpenMatch(m, ctx.services.clock.now()), dateLabel))}</span></button></li>`,
      )
      .join("") +
    `</ul></div>`
  );
}

export const seasonActions: Record<string, Handler> = {
  season: (ctx, { data }) => {
    // Read before `goTo` is called, while the state still holds the screen being left; only a
    // match screen gives the season page a match to go back to.
    const screen = ctx.state.screen;
    ctx.nav.goTo({ name: "season", k: data.k ?? "", from: screen.name === "match" ? (screen.id ?? "") : "" });
  },
};
