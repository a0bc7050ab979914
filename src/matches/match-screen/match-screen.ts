// The match screen: header, the submit button, the leaderboard, how scoring works and the
// match-day code note.
import { dateLabel, isOpenMatch } from "../../shared";
import { maxPointsPerShot, scoreText, scoringSummary, zonesValid } from "../../scoring";
import { alertBell, banners, foldAttr, hasAction, hasScreen, type AppContext, type ScreenOf } from "../../ui";
import { boardList, boardRow, chip, classSelect, esc, searchRow, shown } from "../board-markup";
import { passesClass } from "../board-rules";
import { entryChipsFor } from "../entry";
import { deleteBlock } from "./match-delete";
import { inviteCard } from "./match-invites";
import { mayEdit, ownerRow, pinLink, renameBlock } from "./match-owner";
import { hasDayCode } from "../match-code";
import { factsLine, pointsPossible, seasonKey, type EntryRow, type MatchRow } from "../match-record";
import { matchRow, rankedEntriesOf } from "../match-rows";
import { me } from "../run-facts";
import { waitingToBeMarked } from "../shoot";

/** The "Leaderboard" section, narrowed by the screen's class filter. */
export function leaderboard(ctx: AppContext, m: MatchRow, entries: readonly EntryRow[], cls: string): string {
  // The filter keeps the incoming order, so the ranked list stays ranked after it is narrowed to
  // one class.
  const rows = entries.filter((e) => passesClass(e, cls));
  const made = entryChipsFor(ctx);
  // Counting tens only makes sense when ten is the highest score a shot can earn, so a match whose
  // own zones top out elsewhere gets no tens chip.
  const tenPoint = maxPointsPerShot(m) === 10;
  const outOf = " / " + pointsPossible(m);
  let body = "";
  if (rows.length) {
    // The search row appears from the sixth row on; five or fewer rows are shown without it.
    body =
      (rows.length > 5 ? searchRow() : "") +
      boardList(ctx, rows, (i) => {
        // `i` indexes the narrowed `rows`, not `entries`; reading from `entries` here would show
        // the wrong shooter whenever a class is chosen.
        const e = rows[i]!;
        const chips: string[] = [];
        // No tens is nothing to point out.
        if (tenPoint && e.bulls > 0) chips.push(chip(e.bulls + (e.bulls === 1 ? " ten" : " tens")));
        // The type check rather than a truth check lets a group of 0 still show, as "0.00 in
        // group".
        if (typeof e.groupIn === "number") chips.push(chip(e.groupIn.toFixed(2) + " in group"));
        chips.push(...made.cardMarkup(e), ...made.trustMarkup(e));
        // Rank is the place within the chosen class: an entry that is fourth overall but first of
        // its class shows 1. Pending entries are ranked with the rest and only flagged.
        return boardRow(ctx, { id: e.id, rank: i + 1, by: e.by, score: scoreText(e), outOf, chips, pending: !!e._pending });
      });
  } else {
    // An empty class and an empty match need different words, so this looks at the unfiltered
    // `entries`.
    body = `<p class="empty">${entries.length ? "No targets in this class yet." : "No targets in yet. Submit yours and you lead the board."}</p>`;
  }
  return `<section class="board"><h2>Leaderboard</h2>${classSelect(ctx, entries, cls)}${body}</section>`;
}

/** The text of the "How scoring works" fold. */
export function scoringRules(m: MatchRow): string {
  // Zones that fail the check count as none, so the text falls back to the standard 10 to 1 rings
  // instead of describing a broken set.
  const zones = zonesValid(m.zones) ? m.zones : null;
  let out = "Scoring follows match rules. ";
  // With valid zones worth 10, 8 and 5 and `sq` set, this reads "own boxes, worth 10, 8, 5 from
  // the centre out".
  out += zones
    ? "The organiser marked this target's own " +
      (zones.sq ? "boxes" : "rings") +
      ", worth " +
      zones.v.join(", ") +
      " from the centre out, and 0 outside the last line."
    : "Each shot scores 10 for the bullseye down to 1 for the outer ring, and 0 off the rings.";
  out += " A hole that touches a ring line gets the higher ring, judged from the edge of the hole using the caliber entered (or a quarter inch arrow). ";
  // Three cases: own zones with an X ring, own zones without one, and the standard target, where X
  // is the inner half of the bullseye.
  out += zones
    ? zones.x
      ? "The smallest marked line is the X ring, and a score reads like 47-2X."
      : "This target has no X ring."
    : "The inner half of the bullseye is the X ring, and a score reads like 47-2X.";
  out +=
    " Ties go to the most Xs, then the most tens, then the tightest group. Group size is measured centre to centre between the two widest shots, worked out from the " +
    (m.ringDiaIn ?? 0) +
    " inch outer ring.";
  if (m.target === "redfield") out += " This target has no rings, so each point is 0.6 inches further from the centre, out to the 6 line.";
  return out;
}

function header(ctx: AppContext, m: MatchRow, open: boolean): string {
  // The club button needs the club's record as well as its id, because the label is the club's
  // name; with no record in the merged view the button is left out.
  const club = m.club ? ctx.store.mergedView("clubs")[m.club] : undefined;
  const key = seasonKey(m);
  return (
    (m.rangeName || m.example
      ? `<p class="eyebrow">${[m.rangeName ? shown(ctx, m.rangeName) : "", m.example ? "Example match" : ""].filter(Boolean).join(" · ")}</p>`
      : "") +
    `<h1 class="title">${shown(ctx, m.name)}</h1>` +
    `<p class="facts">${esc(factsLine(m, open, dateLabel))}</p>` +
    (m.address ? `<p class="help">Address: ${shown(ctx, m.address)}</p>` : "") +
    (m.private ? `<p class="chips">${chip((m.challenge ? "Challenge" : "Private shoot") + " · invite only")}</p>` : "") +
    (club ? `<button class="link" data-a="club" data-id="${esc(m.club)}">${shown(ctx, club.name)} range page ›</button>` : "") +
    (key ? `<button class="wide" data-a="season" data-k="${esc(key)}">Season: ${shown(ctx, (m.season ?? "").trim())} · standings</button>` : "")
  );
}

/**
 * Closed is tested before write permission, so a reader who may not write still learns that the
 * standings are final, while an open match shows that reader nothing.
 */
function submitPart(ctx: AppContext, m: MatchRow, open: boolean, entries: readonly EntryRow[]): string {
  if (!open) return `<div class="banner"><span>This match is closed. Final standings are below.</span></div>`;
  if (!ctx.state.mayWrite) return "";
  // An entry's id is the match id, two underscores and the user's id, such as "m1__d7". The label
  // below depends on this matching the stored ids exactly; a mismatch would offer "Submit" to
  // someone who already has a target in.
  const ownId = m.id + "__" + me(ctx);
  const mine = entries.some((e) => e.id === ownId);
  return `<button class="primary wide big" data-a="submit" data-id="${esc(m.id)}">${mine ? "Replace my target" : "Submit my target"}</button>`;
}

/**
 * Editors see the summary plus either the lock note or the editor button. Everyone else sees a
 * summary only for a target with its own zones, as the standard rules are already in the fold.
 */
function scoringLine(ctx: AppContext, m: MatchRow, entries: readonly EntryRow[]): string {
  const description = esc(scoringSummary(m));
  // The line editor's screen is not built into every page yet.
  if (mayEdit(ctx, m) && hasScreen(ctx, "rings") && hasAction(ctx, "rings")) {
    // One entry is enough to withdraw the button, since changing the zones afterwards would leave
    // targets scored under different rules.
    if (entries.length) return `<p class="help">Scoring: ${description} It is locked now that targets are in.</p>`;
    const label = (zonesValid(m.zones) ? "Change" : "Use") + " this target's own rings or boxes";
    return `<p class="help">Scoring: ${description}</p><button class="wide" data-a="rings" data-id="${esc(m.id)}">${label}</button>`;
  }
  return zonesValid(m.zones) ? `<p class="help">Scoring: ${description}</p>` : "";
}

function codeNote(ctx: AppContext, m: MatchRow): string {
  if (!hasDayCode(m)) return "";
  // The code is looked up under a key made from the match id. Whoever has it stored sees the code
  // itself; others are told to ask the organiser.
  const code = ctx.keys.text(`kq_code_${m.id}`);
  return code
    ? `<p class="help">Match-day code: <b>${esc(code)}</b>. Give it out at the range on the day.</p>`
    : `<p class="help">This match has a match-day code. Ask the organiser for it at the range.</p>`;
}

/** The match screen (`match`, fields `id` and `cls`). */
export function renderMatch(ctx: AppContext, screen: ScreenOf<"match">): string {
  const id = screen.id ?? "";
  const m = matchRow(ctx, id);
  const back = `<button class="link" data-a="matches">‹ All matches</button>`;
  // A match that is not found may simply not have arrived yet, so `dataLoaded` chooses between
  // "Loading…" and "no longer here".
  if (!m) {
    return (
      back +
      `<header class="top"><h1>Match</h1></header><div class="screen"><p class="empty">${ctx.state.dataLoaded ? "This match is no longer here." : "Loading…"}</p></div>`
    );
  }
  // Worked out once and handed to the header, submit button and owner row, so they cannot disagree
  // if the match closes while the page is being built.
  const open = isOpenMatch(m, ctx.services.clock.now());
  // This is the full ranked list. Only `leaderboard` narrows it by class; the submit label, owner
  // row and scoring lock must count every entry whatever filter is chosen.
  const entries = rankedEntriesOf(ctx, id);
  return (
    back +
    `<header class="top"><h1>Match</h1>${alertBell(ctx)}</header>` +
    `<div class="screen match">` +
    header(ctx, m, open) +
    inviteCard(ctx, m, screen) +
    banners(ctx) +
    submitPart(ctx, m, open, entries) +
    waitingToBeMarked(ctx, m.id) +
    ownerRow(ctx, m, screen, open, entries) +
    leaderboard(ctx, m, entries, screen.cls ?? "") +
    `<details class="fold" data-fold="rules"${foldAttr(ctx, "rules")}><summary>How scoring works</summary><p>${esc(scoringRules(m))}</p></details>` +
    renameBlock(ctx, m, screen) +
    scoringLine(ctx, m, entries) +
    codeNote(ctx, m) +
    pinLink(ctx, m) +
    deleteBlock(ctx, m, screen) +
    ctx.ports.commentsSection(ctx, "m:" + id) +
    `</div>`
  );
}
