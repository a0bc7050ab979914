// The place page: what was posted at one match's pin or from around one town, newest first.

import { cleanText, escapeText, myId, whenLabel } from "../../shared";
import { entryChipsFor } from "../../matches";
import { maxPointsPerShot, scoreText } from "../../scoring";
import type { EntryDoc } from "../../store";
import type { AppContext, ScreenOf } from "../../ui";
import { countsOnMap, placeKey } from "./pins";

/** At most this many scores are listed. */
export const PLACE_ROWS = 100;

/**
 * Escapes `text` itself, so pass it unescaped. `kind` goes into the class as it is and must be a
 * fixed class name.
 */
const chip = (text: string, kind = "") => `<span class="chip${kind ? " " + kind : ""}">${escapeText(text)}</span>`;

/** The scores posted at a place, newest first by sending time. */
export function placeScores(entries: Iterable<EntryDoc & { id: string }>, key: string): (EntryDoc & { id: string })[] {
  const out: (EntryDoc & { id: string })[] = [];
  // An empty key matches nothing, since `placeKey` gives null or a non-empty string.
  for (const e of entries) if (countsOnMap(e) && placeKey(e) === key) out.push(e);
  // Sending times are compared as text, which works while they share one ISO format. A missing
  // time counts as "" and sorts last. Sorting comes before the cut, so the oldest rows are the
  // ones dropped.
  return out.sort((a, b) => (a.submittedAt ?? "").localeCompare(b.submittedAt ?? "") * -1).slice(0, PLACE_ROWS);
}

export function renderPlace(ctx: AppContext, screen: ScreenOf<"place">): string {
  const key = screen.k ?? "";
  // Masks first and escapes last, so the result can go straight into markup.
  const shown = (t: unknown) => escapeText(cleanText(ctx.keys, t));
  const matches = ctx.store.mergedView("matches");
  const isMatch = key.startsWith("m:");
  const matchId = isMatch ? key.slice(2) : "";
  // May be undefined for a match the store does not hold. The heading then falls back to "Shoot",
  // and the address and leaderboard button are left out.
  const match = isMatch ? matches[matchId] : undefined;
  const heading = isMatch ? shown(match?.rangeName || match?.name || "Shoot") : shown(key.slice(2));
  let head =
    `<button class="link" data-a="map">‹ Map</button>` +
    `<header class="top"><div><p class="eyebrow">${isMatch ? "Public shoot" : "Town"}</p><h1>${heading}</h1></div></header>` +
    `<div class="screen place-screen">`;
  if (match?.address) head += `<p class="facts">Address: ${shown(match.address)}</p>`;
  head += `<p class="help">${
    isMatch ? "Everything posted from this shoot." : "Shoots posted from around this town. For safety, only the town is shown, never the exact spot."
  }</p>`;
  if (match) head += `<button class="wide" data-a="match" data-id="${escapeText(matchId)}">Open the ${shown(match.name)} leaderboard</button>`;
  const entries: (EntryDoc & { id: string })[] = [];
  // Copies each entry to add its id, leaving the store's own object unchanged.
  ctx.store.eachMerged("entries", (id, e) => entries.push({ ...e, id }));
  const rows = placeScores(entries, key);
  // `head` leaves its screen div open, so both returns have to close it.
  if (!rows.length) return head + `<p class="empty">Nothing has been posted from here yet.</p></div>`;
  const made = entryChipsFor(ctx);
  const mine = myId(ctx.keys, ctx.state);
  const list = rows.map((e) => {
    const m = matches[e.matchId ?? ""];
    // The scores entered decide the number of shots, then the match's setting, then 0. Five scores
    // at 10 points a shot show as "/ 50".
    const shots = e.scores?.length || m?.shots || 0;
    const possible = shots * maxPointsPerShot(made.match(e));
    const chips = [e.matchId === "open" ? chip("Open leaderboard") : chip(cleanText(ctx.keys, m?.name || "Match"))];
    if (typeof e.groupIn === "number") chips.push(chip(e.groupIn.toFixed(2) + " in group"));
    // These chips arrive as finished markup, so they are not passed through `chip`, which would
    // escape their tags.
    chips.push(...made.cardMarkup(e));
    const when = whenLabel(e.submittedAt);
    if (when) chips.push(chip(when, "muted"));
    // An id that continues after a dot is also the user's: for "dme", "dme.2" matches but "dme2"
    // does not.
    const own = e.by === mine || e.by.startsWith(mine + ".");
    return (
      `<li><button class="target-row${own ? " me" : ""}" data-a="entry" data-id="${escapeText(e.id)}">` +
      `<span class="target-title"><span data-nm="${escapeText(e.id)}"></span>${own ? ' <span class="chip ok">You</span>' : ""}</span>` +
      `<span class="target-score num">${escapeText(scoreText(e))}<small> / ${possible}</small></span>` +
      `<span class="chips">${chips.join("")}</span></button></li>`
    );
  });
  return head + `<ul class="list targets">${list.join("")}</ul></div>`;
}
