// The Matches tab: running matches with the finished fold, or the two open leaderboards.
import { dateLabel, daysLeftLabel, isOpenMatch } from "../shared";
import { sportOf } from "../scoring";
import type { EntryDoc } from "../store";
import { alertBell, banners, foldAttr, hasScreen, type AppContext, type ScreenOf } from "../ui";
import { esc, shown } from "./board-markup";
import { factsLine, matchEntries, pointsPossible, splitMatches, type MatchRow } from "./match-record";
import { matchRows } from "./match-rows";
import { me } from "./run-facts";

/**
 * Turns the merged view of entries, a record keyed by id, into a plain list. Each segment calls it
 * once and hands the same list on, so the rows of one drawing are counted from the same entries.
 */
function entriesOf(ctx: AppContext): EntryDoc[] {
  return Object.values(ctx.store.mergedView("entries"));
}

/** Whether the row draws a small map at the match's pin. */
const rowMap = (ctx: AppContext, m: MatchRow) => typeof m.lat === "number" && typeof m.lon === "number" && !!ctx.services.map && hasScreen(ctx, "map");

/**
 * Picks one line by rank: the address, then the nearby place, then the pin, then the notice that
 * nothing is set. rowMarkup puts the result into its markup without esc, so a new branch has to
 * return text that is ready for markup.
 */
function locationLine(ctx: AppContext, m: MatchRow): string {
  if (m.address) return "Address: " + shown(ctx, m.address);
  if (m.near) return "Near " + shown(ctx, m.near);
  // Where the phone has no map view the pin is only named.
  if (typeof m.lat === "number" && typeof m.lon === "number")
    return rowMap(ctx, m) ? "Location is on the map below" : "The organiser pinned the range location";
  return "No location set for this match";
}

/**
 * Draws one match as a list item: a head button that is there in both states, and a body built
 * only when the row is opened. A closed row therefore adds no map element to the page.
 */
function rowMarkup(ctx: AppContext, m: MatchRow, opened: boolean, entries: EntryDoc[]): string {
  const myself = me(ctx);
  const open = isOpenMatch(m, ctx.services.clock.now());
  // The order matters as well as the count, because the leader chip below takes the first entry of
  // this list. With no entries, mine[0] is undefined and that chip is left out.
  const mine = matchEntries(m.id, entries);
  const joined = mine.some((e) => e.by === myself);
  // A challenge is stored with private set too, so both share one chip and the more exact word
  // wins. A challenge shows "Challenge", never both words.
  const chips =
    `<span class="chip${open ? "" : " muted"}">${esc(daysLeftLabel(m, ctx.services.clock.now()))}</span>` +
    (joined ? `<span class="chip ok">✓ Joined</span>` : "") +
    (m.private ? `<span class="chip">${m.challenge ? "Challenge" : "Private"}</span>` : "") +
    (m._pending ? `<span class="chip warn">Waiting to send</span>` : "");
  let body = "";
  if (opened) {
    const leader = mine[0];
    // The submit button needs both an open match and the right to write, so a finished match keeps
    // its leaderboard button but offers no way to enter. The button reads "Submit a new target"
    // once the user has an entry here.
    body =
      `<div class="mrow-body">` +
      (m.rangeName ? `<p class="eyebrow">${shown(ctx, m.rangeName)}</p>` : "") +
      `<p class="facts">${esc(factsLine(m, open, dateLabel))}</p>` +
      `<p class="help">${locationLine(ctx, m)}</p>` +
      (rowMap(ctx, m)
        ? `<div class="mini-map" data-a="mmap" data-id="${esc(m.id)}"></div><button class="link" data-a="mmap" data-id="${esc(m.id)}">Tap to open the map</button>`
        : "") +
      `<p class="chips"><span class="chip">${mine.length} ${mine.length === 1 ? "entry" : "entries"}</span>` +
      (leader ? `<span class="chip">Leader: ${leader.total} of ${pointsPossible(m)}</span>` : "") +
      `</p>` +
      (open && ctx.state.mayWrite
        ? `<button class="primary wide" data-a="submit" data-id="${esc(m.id)}">${joined ? "Submit a new target" : "Join this match"}</button>`
        : "") +
      `<button class="wide" data-a="match" data-id="${esc(m.id)}">Leaderboard and details</button>` +
      `</div>`;
  }
  return (
    `<li class="mrow card${opened ? " opened" : ""}">` +
    `<button class="mrow-head" data-a="mrow" data-id="${esc(m.id)}" aria-expanded="${opened}">` +
    `<span class="mrow-name">${shown(ctx, m.name)}</span><span class="chips">${chips}</span></button>` +
    body +
    `</li>`
  );
}

/**
 * At most one id is opened at a time. An empty openM equals no real match id, so each row starts
 * closed.
 */
function runningSegment(ctx: AppContext, openM: string): string {
  const entries = entriesOf(ctx);
  const { running, finished } = splitMatches(matchRows(ctx), (m) => isOpenMatch(m, ctx.services.clock.now()));
  let out = "";
  // An empty list has two meanings: before dataLoaded is set it says the matches are loading, and
  // only afterwards that none are running.
  if (running.length) out += `<ul class="list mlist">${running.map((m) => rowMarkup(ctx, m, m.id === openM, entries)).join("")}</ul>`;
  else
    out += `<p class="empty">${
      ctx.state.dataLoaded
        ? "No matches are running right now. You can still post a group with the Shoot button, or tap Start a match at the top."
        : "Loading matches…"
    }</p>`;
  if (finished.length) {
    // The finished rows get the same openM, so an opened match stays opened when its last day
    // passes and it moves into this fold. The key "done" stands in both data-fold and foldAttr and
    // has to stay the same in both.
    out +=
      `<details class="fold" data-fold="done"${foldAttr(ctx, "done")}><summary>Finished matches (${finished.length})</summary>` +
      `<ul class="list mlist">${finished.map((m) => rowMarkup(ctx, m, m.id === openM, entries)).join("")}</ul></details>`;
  }
  return out;
}

function boardsSegment(ctx: AppContext): string {
  const entries = entriesOf(ctx);
  const card = (sport: "firearm" | "archery", title: string, unit: string) => {
    // Counts entries, not shooters: two posts by one person count twice. Personal entries are left
    // out, so three open firearm entries with one of them personal give "2 groups posted".
    const n = entries.filter((e) => e.matchId === "open" && !e.personal && sportOf(e) === sport).length;
    return (
      `<button class="card board-card" data-a="open" data-id="${sport}">` +
      `<span class="eyebrow">Always running · ${sport === "archery" ? "Archery" : "Firearms"}</span>` +
      `<span class="board-title">${title}</span><span class="chip">${n} ${unit} posted</span></button>`
    );
  };
  return card("firearm", "Tightest groups", "groups") + card("archery", "Best 5-arrow ends", "ends");
}

/** The Matches tab: running matches with the finished fold, or the two open leaderboards. */
export function renderMatches(ctx: AppContext, screen: ScreenOf<"matches">): string {
  // Any value other than "boards", a missing one included, falls back to the running matches.
  const seg = screen.ms === "boards" ? "boards" : "running";
  // Having a map screen and being able to draw a map are separate. With a map service the strip is
  // the way in; without one, mapped stays true, strip is empty, and the plain "Range map" button
  // takes its place.
  const mapped = ctx.state.serverCapable && hasScreen(ctx, "map");
  const strip =
    mapped && ctx.services.map
      ? `<div class="map-strip" id="map-strip" data-a="map"></div><button class="link strip-note" data-a="map">${esc(ctx.ports.matchMaps.note(ctx))}</button>`
      : "";
  const chip = (t: string, label: string) => `<button class="seg-chip" data-a="mseg" data-t="${t}" aria-pressed="${seg === t}">${label}</button>`;
  // The row of top keys is written only when it will hold at least one button, so a reader without
  // write access who already has the strip gets no empty row.
  return (
    `<header class="top"><h1>Matches</h1>${alertBell(ctx)}</header>` +
    `<div class="screen">` +
    strip +
    ((mapped && !strip) || ctx.state.mayWrite
      ? `<div class="top-keys">` +
        (mapped && !strip ? `<button data-a="map">Range map</button>` : "") +
        (ctx.state.mayWrite ? `<button class="primary" data-a="new">Start a match</button>` : "") +
        `</div>`
      : "") +
    `<div class="segs" role="group">${chip("running", "Matches running")}${chip("boards", "Leaderboards")}</div>` +
    banners(ctx) +
    (seg === "running" ? runningSegment(ctx, screen.openM ?? "") : boardsSegment(ctx)) +
    `</div>`
  );
}
