// The open leaderboards (`open`): firearms ranked by MOA, archery by score, with distance
// bands, gear, state, class, distance-from-me and best-per-shooter choices.
import { DistanceBands, scoreText, type Sport } from "../../scoring";
import { alertBell, banners, foldAttr, type AppContext, type ScreenOf } from "../../ui";
import { boardList, boardRow, chip, classSelect, esc, searchRow, shown } from "../board-markup";
import { distinctSorted, gearText, milesLabel, openBoardRows, openCandidates, shotCount, OPEN_PER_SHOOTER, type OpenChoices } from "../board-rules";
import { entryChipsFor } from "../entry";
import type { EntryRow } from "../match-record";
import { entryRows } from "../match-rows";

/**
 * Builds the open leaderboard screen as one HTML string from the screen record and the stored
 * entries. renderOpen fills in the record's missing choices, then narrows the entries to
 * candidates by sport and age side. The filter lists are made from those candidates, while the
 * rows go through openBoardRows, which applies the remaining choices and the ranking. Nothing here
 * changes state: the ids and data-a values in the markup lead to handlers that update the record
 * and draw again, so renaming one breaks its control.
 */
export const WITHIN_MILES = [25, 50, 100, 250, 500];

/** The board's choices as the screen record holds them. */
export function openChoicesOf(screen: ScreenOf<"open">): OpenChoices {
  // Gives each optional field a value that means no filter, so later code need not test for
  // undefined. A record with just a sport becomes band "all", empty gun, state and class, within
  // 0, every group listed and no position.
  return {
    sport: screen.sport === "archery" ? "archery" : "firearm",
    youth: !!screen.youth,
    band: screen.band ?? "all",
    gun: screen.gun ?? "",
    state: screen.state ?? "",
    cls: screen.cls ?? "",
    within: screen.within ?? 0,
    best: screen.show === "best",
    here: screen.here ?? null,
  };
}

function select(ctx: AppContext, id: string, label: string, current: string, options: Array<[string, string]>): string {
  // Values are escaped and option texts go through shown, but id and label are inserted as they
  // are, so callers must pass fixed text. If current matches no option, none is marked and the
  // browser shows the first.
  return (
    `<div class="lb-filter"><label for="${id}">${label}</label><select id="${id}">` +
    options.map(([v, t]) => `<option value="${esc(v)}"${v === current ? " selected" : ""}>${shown(ctx, t)}</option>`).join("") +
    `</select></div>`
  );
}

function* mapped<T, U>(list: readonly T[], fn: (item: T) => U): Iterable<U> {
  // Yields one result at a time as the reader asks for it. The result can be read through only
  // once, so each list needs its own call.
  for (const item of list) yield fn(item);
}

function filters(ctx: AppContext, c: OpenChoices, candidates: readonly EntryRow[]): string {
  const archery = c.sport === "archery";
  // Read once over a board that may hold 100,000 entries: no list of every entry's gear is built.
  const guns = distinctSorted(mapped(candidates, gearText));
  // Options come from the candidates, before gear, state, class or distance is applied, so picking
  // one filter does not empty the others' lists.
  const states = distinctSorted(mapped(candidates, (e) => e.state ?? ""));
  let out =
    select(ctx, "ob-gun", archery ? "Bow" : "Firearm", c.gun, [["", archery ? "All bows" : "All firearms"], ...guns.map((g): [string, string] => [g, g])]) +
    select(ctx, "ob-state", "State", c.state, [["", "All states"], ...states.map((s): [string, string] => [s, s])]) +
    classSelect(ctx, candidates, c.cls);
  // Without serverCapable the distance control is left out, while the other filters remain.
  if (ctx.state.serverCapable) {
    // No distance is 0 in the choices but an empty value in the list, so 0 becomes "" and selects
    // "Anywhere", while 50 becomes "50". The change handler turns "" back into 0.
    out += select(ctx, "ob-within", "Distance from me", String(c.within || ""), [
      ["", "Anywhere"],
      ...WITHIN_MILES.map((n): [string, string] => [String(n), "Within " + n + " miles"]),
    ]);
  }
  out += select(ctx, "ob-show", "Show", c.best ? "best" : "all", [
    ["all", archery ? "Every end" : "Every group"],
    ["best", "Best per shooter"],
  ]);
  return `<div class="lb-filters">${out}</div>`;
}

function bandButtons(current: string): string {
  // The key travels in data-id and comes back as the record's band, so the pressed button is found
  // by comparing keys, not labels.
  return (
    `<div class="bands" role="group" aria-label="Distance">` +
    DistanceBands.map((b) => `<button class="band" data-a="band" data-id="${b.key}" aria-pressed="${b.key === current}">${esc(b.label)}</button>`).join("") +
    `</div>`
  );
}

function rowsMarkup(ctx: AppContext, c: OpenChoices, candidates: readonly EntryRow[]): string {
  const archery = c.sport === "archery";
  // Arrives already filtered and in ranking order. The place shown on a row is its index here plus
  // one.
  const rows = openBoardRows(candidates, c);
  const made = entryChipsFor(ctx);
  if (!rows.length) {
    return `<p class="empty">${
      archery
        ? "No ends match these choices yet. Clear a filter above, or post an end and be the first."
        : "No groups match these choices yet. Clear a filter above, or post a group and be the first."
    }</p>`;
  }
  const who = archery ? "archer" : "shooter";
  // With best per shooter each row stands for a person, so the count names people: three groups by
  // one shooter read "3 groups listed", then "1 shooter listed".
  const noun = c.best ? who : archery ? "end" : "group";
  const count =
    rows.length +
    " " +
    noun +
    (rows.length === 1 ? "" : "s") +
    " listed, best first. Each " +
    who +
    " can hold up to " +
    OPEN_PER_SHOOTER +
    " " +
    (archery ? "ends" : "groups") +
    ", each ranked on its own.";
  // The callback receives an index into rows, so the entries passed beside it must keep the same
  // order and length. Otherwise a card would show another entry's place or distance.
  const list = boardList(
    ctx,
    rows.map((r) => r.entry),
    (i) => {
      const { entry: e, miles } = rows[i]!;
      // Ten points per shot, so five shots make 50 possible.
      const possible = 10 * shotCount(e);
      const chips: string[] = [];
      // The type checks drop the chip when a number is missing, and the group size needs one for
      // toFixed.
      if (typeof e.distanceYd === "number") chips.push(chip(e.distanceYd + " yd"));
      if (typeof e.groupIn === "number") chips.push(chip(e.groupIn.toFixed(2) + " in group"));
      // Firearm rows show MOA as their score, so the points go on a chip. Archery rows already
      // carry the points and "/ 50" in the score itself.
      if (!archery) chips.push(chip(e.total + " of " + possible));
      chips.push(...made.cardMarkup(e));
      if (e.state) chips.push(`<span class="chip">${shown(ctx, e.state)}</span>`);
      // Compared with null because 0 miles is a real distance and still gets its chip.
      if (miles !== null) chips.push(chip(milesLabel(miles)));
      chips.push(...made.trustMarkup(e));
      // Rounding is for display only, so 0.8 reads "0.80", and two groups that look equal can
      // still have different places.
      const score = archery ? scoreText(e) : Number(e.moa).toFixed(2);
      return boardRow(ctx, { id: e.id, rank: i + 1, by: e.by, score, outOf: archery ? " / " + possible : " MOA", chips, pending: !!e._pending });
    },
  );
  // The search box comes with the list, so a board without rows returned earlier and has none.
  return searchRow() + `<p class="help">${esc(count)}</p>${list}`;
}

const RANKING_TEXT: Record<Sport, string> = {
  archery:
    "Five arrows on a standard 10-ring face, 50 points possible. An arrow touching a line gets the higher score. Ties go to the most Xs, then the longer distance, then the tighter group. Scores at different distances are not equal, so use the distance buttons to compare fairly.",
  firearm:
    "Group size is the widest gap between two of your five shots. To compare distances fairly, it is converted to MOA, the angle the group covers. One MOA is about 1.05 inches at 100 yards, or about a quarter inch at 25. Smaller is better, and the best is always first.",
};

/** The open leaderboard screen (`open`). */
export function renderOpen(ctx: AppContext, screen: ScreenOf<"open">): string {
  const c = openChoicesOf(screen);
  const archery = c.sport === "archery";
  // These two choices come first because both the filter lists and the rows depend on them: a
  // youth board should not offer gear that only adults have.
  const candidates = openCandidates(entryRows(ctx), c.sport, c.youth);
  // The data-id is what the handler reads: the youth handler takes "1" as youth and anything else,
  // such as the empty id of "Adults", as not.
  const toggle = (action: string, id: string, label: string, on: boolean) =>
    `<button class="seg-chip" data-a="${action}" data-id="${id}" aria-pressed="${on}">${label}</button>`;
  // Kept in lower case so it can follow "Youth ". On its own its first letter is raised, giving
  // "Firearms leaderboard" or "Youth firearms leaderboard".
  const board = archery ? "archery leaderboard" : "firearms leaderboard";
  return (
    `<button class="link" data-a="matches">‹ All matches</button>` +
    `<header class="top"><h1>Open leaderboard</h1>${alertBell(ctx)}</header>` +
    `<div class="screen open-board">` +
    `<div class="seg-pair">` +
    `<div class="segs" role="group">${toggle("open", "firearm", "Firearms", !archery)}${toggle("open", "archery", "Archery", archery)}</div>` +
    `<div class="segs" role="group">${toggle("youth", "", "Adults", !c.youth)}${toggle("youth", "1", "Youth", c.youth)}</div>` +
    `</div>` +
    `<p class="eyebrow">Always running</p>` +
    `<h1 class="title">${c.youth ? "Youth " + board : board.charAt(0).toUpperCase() + board.slice(1)}</h1>` +
    (c.youth ? `<p class="help">Shooters under 18: youth accounts and children recorded by a parent. First names only, with no location.</p>` : "") +
    `<p class="lead">${
      archery
        ? "Post a 5-arrow end any time. Best score is always at the top, with X count breaking ties. Pick a distance below to compare like with like."
        : "Post a 5-shot group any time. Best is always at the top. Ranking is group size for the distance, so a 2 inch group at 100 yards beats a 1 inch group at 25."
    }</p>` +
    banners(ctx) +
    (ctx.state.mayWrite ? `<button class="primary wide big" data-a="postopen">${archery ? "Post a 5-arrow end" : "Post a group"}</button>` : "") +
    filters(ctx, c, candidates) +
    bandButtons(c.band) +
    rowsMarkup(ctx, c, candidates) +
    `<details class="fold" data-fold="ranking"${foldAttr(ctx, "ranking")}><summary>How the ranking works</summary><p>${esc(RANKING_TEXT[c.sport])}</p></details>` +
    ctx.ports.commentsSection(ctx, archery ? "b:open-archery" : "b:open") +
    `</div>`
  );
}
