// The photos stage of the submit screen: who is shooting, the open board's setup, the two photo
// cards, the match-day code, the distance note and the gear card.
import { cleanText, escapeText as esc, whenLabel } from "../../shared";
import { ArrowShafts, DEFAULT_SHAFT_IN, targetInfo, targetNote } from "../../scoring";
import { distanceNote } from "../../distance";
import { hasAction, type AppContext } from "../../ui";
import { FirearmClasses } from "../classes";
import { hasDayCode } from "../match-code";
import { distanceText, type EntryRow } from "../match-record";
import { entryRows } from "../match-rows";
import { entrySummary, ownOpenEntries, OPEN_BOARD_LIMIT } from "./send-entry";
import { effectiveMatch, shootSport, type ShootSession } from "./shoot-session";
import { juniors, shooterIdOf, shootLanes } from "./shooter";

/**
 * These words are both the option labels and the values compared with shoot.firearm. A value
 * outside the current list, such as "Rifle" when the sport is archery, matches no option, so the
 * select falls back to "Choose…".
 */
const BOWS = ["Compound", "Recurve", "Longbow", "Crossbow", "Other"];
const FIREARMS = ["Rifle", "Pistol", "Other"];

/**
 * Values and labels are escaped here, but the id is not, so callers must pass a plain one. The
 * match with current is by exact string; when nothing matches, no option is marked and the browser
 * shows the first.
 */
const select = (id: string, options: Array<[string, string]>, current: string) =>
  `<select id="${id}">${options.map(([v, label]) => `<option value="${esc(v)}"${v === current ? " selected" : ""}>${esc(label)}</option>`).join("")}</select>`;

/**
 * Each card has two hidden file inputs, one asking for the rear camera and one for the album, with
 * ids that differ by "-cam". Their labels act as the buttons. Title and id go in unescaped, so
 * they must stay fixed text from the code.
 */
function photoCard(n: 1 | 2, title: string, data: string | null, id: string): string {
  return (
    `<section class="card photo-card${data ? " has-photo" : ""}">` +
    `<h2><span class="step">${n}</span>${title}</h2>` +
    (data ? `<img class="shot-photo" src="${esc(data)}" alt="">` : `<div class="photo-slot" aria-hidden="true"></div>`) +
    `<div class="photo-keys">` +
    `<label class="btn primary" for="${id}-cam">${data ? "Retake photo" : "Take photo"}<input id="${id}-cam" type="file" accept="image/*" capture="environment" hidden></label>` +
    `<label class="btn" for="${id}">Choose from album<input id="${id}" type="file" accept="image/*" hidden></label>` +
    `</div></section>`
  );
}

function gearCard(shoot: ShootSession, archery: boolean): string {
  const types = (archery ? BOWS : FIREARMS).map((t): [string, string] => [t, t]);
  let out =
    `<section class="card gear"><h2><span class="step">3</span>What you shot with (optional)</h2>` +
    `<label for="gn-type">${archery ? "Bow" : "Firearm"}</label>` +
    select("gn-type", [["", "Choose…"], ...types], shoot.firearm);
  // Class and sights are asked for firearms only; archery gets the arrow shaft further down
  // instead.
  if (!archery) {
    out +=
      `<label for="gn-div">Class</label>` +
      select("gn-div", [["", "Work it out for me"], ...FirearmClasses.map((c): [string, string] => [c.key, c.label])], shoot.div) +
      `<label for="gn-sights">Sights</label>` +
      select(
        "gn-sights",
        [
          ["", "Not set"],
          ["iron", "Iron sights"],
          ["optic", "Optic or scope"],
        ],
        shoot.sights,
      );
  }
  // Both sports share the same two fields: caliber holds the draw weight for a bow, and ammo holds
  // the arrow and point.
  out +=
    `<label for="gn-cal">${archery ? "Draw weight" : "Caliber"}</label>` +
    `<input id="gn-cal" maxlength="30" autocomplete="off" placeholder="${archery ? "e.g. 60 lb" : "Start typing: 9mm, .308, 12 ga"}" value="${esc(shoot.caliber)}">` +
    `<label for="gn-ammo">${archery ? "Arrow and point" : "Ammunition"}</label>` +
    `<input id="gn-ammo" maxlength="60" autocomplete="off" placeholder="${archery ? "e.g. 400 spine, 100gr field point" : "e.g. 147gr FMJ"}" value="${esc(shoot.ammo)}">`;
  if (archery) {
    // The default shaft is only shown here; shoot.shaft stays null. Numbers are compared as text,
    // so a saved size must equal a listed value exactly to be preselected.
    const shaft = shoot.shaft ?? DEFAULT_SHAFT_IN;
    out +=
      `<label for="gn-shaft">Arrow shaft</label><p class="help">A fatter arrow touches more lines, so the app needs its size to call them right.</p>` +
      select(
        "gn-shaft",
        ArrowShafts.map((s): [string, string] => [String(s.value), s.label]),
        String(shaft),
      );
  }
  out +=
    `<label for="gn-gr">Grain (optional)</label><p class="help">${archery ? "Total arrow weight in grains." : "Bullet weight in grains, for example 147."}</p>` +
    `<input id="gn-gr" type="number" inputmode="decimal" min="1" max="2000" step="0.1" value="${shoot.grain ?? ""}">` +
    `</section>`;
  return out;
}

/**
 * The replace choice shown once the shooter holds the open-board limit: each own entry in
 * replacement order, the first marked; `current` is preselected when listed, else the first.
 */
export function replaceCard(fieldId: string, own: readonly EntryRow[], archery: boolean, current: string | null): string {
  // An id that is no longer in the list falls back to the first entry, and an empty list gives an
  // empty string.
  const chosen = own.some((e) => e.id === current) ? current : (own[0]?.id ?? "");
  const options = own.map((e, i): [string, string] => {
    // The "lowest" or "widest" tag goes by position alone, so the caller must pass the entries
    // with the first to be replaced in front. A missing distance reads as 0 yd.
    const label =
      entrySummary(e) +
      " at " +
      (e.distanceYd || 0) +
      " yd, " +
      whenLabel(e.submittedAt ?? "") +
      (i === 0 ? (archery ? " (your lowest)" : " (your widest)") : "");
    return [e.id, label];
  });
  return (
    `<section class="card replace"><label for="${fieldId}">You already have ${OPEN_BOARD_LIMIT}${archery ? " ends" : " groups"} on this board. This one will replace</label>` +
    select(fieldId, options, chosen ?? "") +
    `</section>`
  );
}

function replaceChoice(shoot: ShootSession, own: EntryRow[], archery: boolean): string {
  // Building the markup also writes to the shoot: the preselected entry is stored at once, because
  // a select fires no change event if the shooter accepts what it shows. An id from another
  // shooter's or sport's list is replaced by the first entry here.
  shoot.replaceId = own.some((e) => e.id === shoot.replaceId) ? shoot.replaceId : (own[0]?.id ?? null);
  return replaceCard("op-rep", own, archery, shoot.replaceId);
}

/** The photos stage of the submit screen. */
export function photosMarkup(ctx: AppContext, shoot: ShootSession): string {
  const match = ctx.store.mergedView("matches")[shoot.matchId] ?? null;
  // The text below reads the effective match, since an open-board or personal shoot has its name
  // and shot count built there and not in a stored match. The raw record is still needed for the
  // sport and the day code.
  const eff = effectiveMatch(shoot, match);
  const sport = shootSport(shoot, match);
  const archery = sport === "archery";
  const isOpen = shoot.matchId === "open";
  const personal = !!shoot.personal;
  const serverCapable = ctx.state.serverCapable;
  // Cancelling a personal shoot runs pfno, which drops the shoot and goes to the profile; the
  // others go through the match action with their match id, which is "open" for the open board.
  let out = personal
    ? `<button class="link" data-a="pfno">‹ Cancel</button>`
    : `<button class="link" data-a="match" data-id="${esc(shoot.matchId)}">‹ Cancel</button>`;
  out += `<div class="screen shoot">`;
  // Escaping comes last, so it covers whatever cleanText returns.
  out += `<p class="eyebrow">Step 1 of 2: photos · ${esc(cleanText(ctx.keys, eff.name))}</p>`;
  out += `<h1 class="title">${personal ? "Personal shoot" : isOpen ? "Post a group" : "Submit my target"}</h1>`;
  // Only a match set in metres goes through distanceText; the rest print distanceYd as yards, with
  // 0 for a missing number.
  out +=
    `<p class="lead">` +
    (personal
      ? "Any target, any distance, up to 10 shots. It shows on your profile and is not ranked on a leaderboard."
      : isOpen
        ? "5 shots at any distance."
        : `${eff.shots ?? 0} shots at ${eff.distUnit === "m" ? distanceText(eff) : (eff.distanceYd ?? 0) + " yards"}.`) +
    ` This works without signal once the page is open.</p>`;
  // A personal shoot offers no juniors, and neither does a page without the server features.
  const kids = serverCapable && !personal ? juniors(ctx) : [];
  if (kids.length) {
    out +=
      `<label for="sb-who">Who is shooting?</label>` +
      select("sb-who", [["", "Me"], ...kids.map((j): [string, string] => [j.id, cleanText(ctx.keys, j.name) + " (junior)"])], shoot.jr?.id ?? "");
  }
  if (isOpen && !personal) {
    // The limit is counted for the chosen shooter and sport, so a junior's entries are looked up
    // under the junior's own id. The replace card appears only once that count reaches the limit.
    const own = ownOpenEntries(entryRows(ctx), shooterIdOf(ctx, shoot), sport);
    if (own.length >= OPEN_BOARD_LIMIT) out += replaceChoice(shoot, own, archery);
  }
  if (isOpen) {
    out += `<section class="card setup">`;
    // The input's min and max don't stop a typed value, so effectiveMatch limits the shots itself:
    // 12 becomes 10, and 0 becomes 5.
    if (personal) {
      out +=
        `<div class="two"><div><label for="op-sport">Discipline</label>${select(
          "op-sport",
          [
            ["firearm", "Firearms"],
            ["archery", "Archery"],
          ],
          shoot.sport,
        )}</div>` +
        `<div><label for="op-shots">Shots</label><input id="op-shots" type="number" inputmode="numeric" min="1" max="10" value="${shoot.shots}"></div></div>`;
    }
    const lanes = shootLanes(ctx, shoot).slice(0, 12);
    // A target with a known width fixes the ring, so that field is disabled; a null width leaves
    // it to the shooter.
    const locked = targetInfo(shoot).dia !== null;
    out +=
      `<label for="op-target">Target</label>` +
      `<input id="op-target" maxlength="60" autocomplete="off" placeholder="Start typing: Dirty Bird, B-8, sight-in" value="${esc(shoot.targetName)}">` +
      `<label for="op-dist">Distance (yards)</label>` +
      `<input id="op-dist" type="number" inputmode="decimal" min="1" max="1500" value="${shoot.distanceYd ?? ""}">` +
      `<div class="lanes" role="group" aria-label="Common distances">${lanes
        .map((yd) => `<button type="button" class="lane" data-a="lane" data-yd="${yd}" aria-pressed="${yd === shoot.distanceYd}">${yd}</button>`)
        .join("")}</div>` +
      `<label for="op-ring">Outer ring width (in)</label>` +
      `<input id="op-ring" type="number" inputmode="decimal" min="1" max="60" step="0.1" value="${shoot.ringDiaIn ?? ""}"${locked ? " disabled" : ""}>` +
      `<p id="op-tnote" class="help">${esc(targetNote(shoot.targetName))}</p>` +
      `</section>`;
  }
  // The first photo is kept as bare image text, while the close-up is an object whose data holds
  // the text.
  out += photoCard(1, "Photo of your target hanging downrange, before or after you shoot", shoot.place, "ph-place");
  out += photoCard(2, "Close-up of the target when you're done, straight on, whole target in the frame", shoot.close?.data ?? null, "ph-close");
  if (!isOpen && hasDayCode(match)) {
    out +=
      `<label for="sb-code">Match-day code (optional)</label>` +
      `<p class="help">If the organiser gave out a code at the range today, enter it and your score gets an "On the day" mark.</p>` +
      `<input id="sb-code" class="caps" maxlength="12" autocapitalize="characters" autocomplete="off" value="${esc(shoot.code)}">`;
  }
  const bothPhotos = !!shoot.place && !!shoot.close;
  // This is the same rule updateDistanceEstimate applies to #est-note after rendering; change both
  // together, or the note will appear and vanish between renders.
  const noteHidden = !shoot.best && !(serverCapable && bothPhotos);
  out += `<p id="est-note" class="help est-note"${noteHidden ? " hidden" : ""}>${distanceNote(shoot, isOpen ? null : (eff.distanceYd ?? null))}</p>`;
  // The button is left out unless an rf action is registered to answer it.
  if (serverCapable && hasAction(ctx, "rf")) out += `<button type="button" class="wide" data-a="rf">Range the target with the camera</button>`;
  out += gearCard(shoot, archery);
  // Only the photos are checked here. For the open board, toMark tests the distance and ring width
  // on tap and answers with a toast.
  out += `<button class="primary wide" data-a="tomark"${bothPhotos ? "" : " disabled"}>Next: mark my shots</button>`;
  if (serverCapable) {
    out +=
      `<button class="wide" data-a="later"${bothPhotos ? "" : " disabled"}>Save and mark later</button>` +
      `<p class="help">Mark later keeps your photos and location on this phone so you can get back to shooting.</p>`;
  }
  out += `</div>`;
  return out;
}
