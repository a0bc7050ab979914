// The entry screen (`entry`): one posted target with its tally, shots, chips, photos, the check
// card, the open-board copy, comments, report and block, and delete.
import { cleanText, escapeText as esc } from "../../shared";
import { scoreText } from "../../scoring";
import { holdsOwnerKey, type AppContext, type ScreenOf } from "../../ui";
import { shown } from "../board-markup";
import type { EntryRow } from "../match-record";
import { entryRows } from "../match-rows";
import { me } from "../run-facts";
import { checkCard } from "./check-card";
import { chipMarkup, entryChipsFor, type EntryChips } from "./entry-chips";
import { isOwnEntry, possibleOf, type Chip } from "./entry-facts";
import { screenEntry } from "./screen-entry";
import { toOpenBlock } from "./to-open-block";

function tally(e: EntryRow, possible: number): string {
  const xs = typeof e.holeIn === "number";
  const group = typeof e.groupIn === "number" ? e.groupIn.toFixed(2) : "–";
  return (
    `<div class="tally">` +
    `<div><b class="num">${esc(scoreText(e))}</b><span>of ${possible}</span></div>` +
    `<div><b class="num">${xs ? e.xs : e.bulls}</b><span>${xs ? "X count" : "bullseyes"}</span></div>` +
    `<div><b class="num">${group}</b><span>inch group</span></div>` +
    `</div>`
  );
}

const shotStrip = (e: EntryRow) =>
  `<div class="shot-strip" aria-label="Shots">${(e.scores ?? []).map((s) => `<span class="shot${s === 10 ? " ten" : ""}">${s}</span>`).join("")}</div>`;

/** Grain is shown apart unless the ammunition text already says it. */
function grainShown(e: EntryRow): boolean {
  if (typeof e.grain !== "number") return false;
  return !(e.ammo ?? "")
    .toLowerCase()
    .replace(/\s+/g, "")
    .includes(e.grain + "gr");
}

function chipRow(ctx: AppContext, made: EntryChips, e: EntryRow): string {
  const chips: Chip[] = [];
  if (typeof e.moa === "number") chips.push({ text: e.moa.toFixed(2) + " MOA at " + (e.distanceYd ?? 0) + " yd", kind: "" });
  chips.push(...made.card(e));
  if (e.ammo) chips.push({ text: e.ammo, kind: "" });
  if (grainShown(e)) chips.push({ text: e.grain + " gr", kind: "" });
  if (e.targetName) chips.push({ text: e.targetName, kind: "" });
  chips.push(...made.trust(e, true));
  if (e._pending) chips.push({ text: "Waiting to send", kind: "warn" });
  return `<p class="chips">${chips.map((c) => chipMarkup(ctx, c)).join("")}</p>`;
}

function deleteBlock(ctx: AppContext, e: EntryRow, screen: ScreenOf<"entry">): string {
  const own = isOwnEntry(e, me(ctx));
  if (!ctx.state.serverCapable || e._pending || e.example || !(own || holdsOwnerKey(ctx))) return "";
  if (!screen.confirmDelE) return `<button class="link danger-link" data-a="edel">${own ? "Delete this target" : "Delete this target (owner)"}</button>`;
  return (
    `<div class="banner"><span>Delete this target for good? It comes off every leaderboard.</span>` +
    `<button class="danger" data-a="edelyes">Delete for good</button><button data-a="edelno">Keep it</button></div>`
  );
}

function backLink(e: EntryRow): string {
  if (e.personal) return `<button class="link" data-a="profile" data-id="${esc(e.by)}">‹ Profile</button>`;
  return `<button class="link" data-a="match" data-id="${esc(e.matchId ?? "open")}">‹ Leaderboard</button>`;
}

/** The entry screen (`entry`, fields `id` and `confirmDelE`). */
export function renderEntry(ctx: AppContext, screen: ScreenOf<"entry">): string {
  const e = screenEntry(ctx, screen);
  if (!e) {
    return (
      `<button class="link" data-a="matches">‹ All matches</button>` +
      `<header class="top"><h1>Entry</h1></header><div class="screen"><p class="empty">This entry is no longer here.</p></div>`
    );
  }
  const made = entryChipsFor(ctx);
  const m = made.match(e);
  const label = cleanText(ctx.keys, ctx.ports.displayLabel(ctx, e) || "Shooter");
  const own = isOwnEntry(e, me(ctx));
  const moderation = ctx.state.serverCapable && !own && !e.example ? ctx.ports.moderationLinks(ctx, { collection: "entries", id: e.id, by: e.by }) : "";
  return (
    backLink(e) +
    `<header class="top"><h1>Entry</h1></header>` +
    `<div class="screen entry">` +
    `<p class="eyebrow">${shown(ctx, m.name ?? "Match")}</p>` +
    `<h1 class="title">${esc(label)}</h1>` +
    tally(e, possibleOf(m)) +
    shotStrip(e) +
    chipRow(ctx, made, e) +
    `<section id="en-photos" class="photos" aria-live="polite">` +
    `<p class="help">${e.example ? "Example entry. Real entries show the target photos here." : "Loading photos…"}</p>` +
    `</section>` +
    checkCard(ctx, e) +
    toOpenBlock(ctx, e, entryRows(ctx)) +
    ctx.ports.commentsSection(ctx, "e:" + e.id) +
    moderation +
    deleteBlock(ctx, e, screen) +
    `</div>`
  );
}
