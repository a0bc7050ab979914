// The new-match form (`new`) or a challenge to one shooter, and what the form does as it is filled.
import { cleanText, escapeText as esc, today as todayText } from "../shared";
import { ArcheryFaces, findTarget, targetNote } from "../scoring";
import { joinDocId, SHAPES } from "../store";
import { hasScreen, type AppContext, type ScreenOf } from "../ui";
import { challengeName, type MatchClub } from "./new-match";
import { me } from "./run-facts";

/** Days after today a new match closes by default. */
const DEFAULT_DAYS = 7;

/**
 * Moves a calendar date by whole days in local time. setDate rolls over month ends by itself:
 * 2026-04-28 plus 7 asks for April 35 and comes out as 2026-05-05.
 */
function addDays(date: string, days: number): string {
  // A time without a zone is read as local, while a bare date would be read as UTC and could land
  // on the day before. Noon also keeps the day steady when the clocks change.
  const d = new Date(date + "T12:00:00");
  d.setDate(d.getDate() + days);
  // Built from the local parts because toISOString would give the UTC day. The padding keeps the
  // YYYY-MM-DD form that a date input needs and that buildNewMatch compares as text.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** The user's own season names, for the season field's suggestions. */
function ownSeasons(ctx: AppContext): string[] {
  const mine = me(ctx);
  const seen = new Set<string>();
  for (const m of Object.values(ctx.store.mergedView("matches"))) {
    // Trimming comes before the set, so "Winter league " and "Winter league" give one suggestion.
    // Names that differ only in capitals stay two.
    const s = (m.season ?? "").trim();
    if (m.createdBy === mine && s) seen.add(s);
  }
  return [...seen].sort();
}

/**
 * Label, help and input go in as they are, so callers must escape any text that comes from users
 * or data. The id has to equal the id of the input for the label to focus it.
 */
const field = (label: string, input: string, help = "", id = "") =>
  `<label${id ? ` for="${id}"` : ""}>${label}</label>` + (help ? `<p class="help">${help}</p>` : "") + input;

/** Clubs the user can run matches for: approved clubs they created, and approved hidden clubs they belong to. */
export function runnableClubs(ctx: AppContext): MatchClub[] {
  const mine = me(ctx);
  const joins = ctx.store.mergedView("joins");
  const out: Array<MatchClub & { name: string }> = [];
  for (const [id, c] of Object.entries(ctx.store.mergedView("clubs"))) {
    // Approval comes first and holds for creators too: a club that waits for approval is not
    // offered even to the person who made it.
    if (!c.approved) continue;
    // Membership counts only for hidden clubs and only with a join record whose ok is exactly
    // true. A missing record or an unanswered request gives false, and belonging to a club that is
    // not hidden gives no right to run matches for it.
    const member = c.hidden === true && joins[joinDocId(id, mine)]?.ok === true;
    if (c.createdBy !== mine && !member) continue;
    // Absent fields become empty text or null here, so the sort below can call localeCompare on
    // each name, and buildNewMatch, which checks for numbers, skips a club without a pin.
    out.push({ id, name: c.name ?? "", address: c.address ?? "", lat: c.lat ?? null, lon: c.lon ?? null, hidden: c.hidden === true });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

/** The new-match form (`new`), or a challenge to one shooter. */
export function renderNewMatch(ctx: AppContext, screen: ScreenOf<"new">): string {
  const ch = screen.ch;
  const clubs = runnableClubs(ctx);
  const pre = screen.club ?? "";
  // Looked up among the runnable clubs only. An id the user may not run matches for finds nothing,
  // no option is selected, and the form starts at "Just me".
  const preClub = clubs.find((c) => c.id === pre);
  // Taken from the app's clock service, and used for both the earliest day and the default: with
  // today at 2026-05-02 the field starts at 2026-05-09.
  const today = todayText(ctx.services.clock.now());
  const seasons = ownSeasons(ctx);
  let out =
    `<button class="link" data-a="home">‹ All matches</button>` +
    `<header class="top"><h1>${ch ? "Challenge " + esc(cleanText(ctx.keys, ch.nm)) : "Start a match"}</h1></header>` +
    `<form id="newform" class="screen form" novalidate>`;
  if (ch)
    out += `<p class="banner"><span>Pick the target, distance and last day. Only you and ${esc(cleanText(ctx.keys, ch.nm))} can see this shoot${hasScreen(ctx, "notes") ? ", and they get an alert" : ""}.</span></p>`;
  // The maxlength values come from SHAPES, the same limits buildNewMatch cuts to, so what can be
  // typed here is not shortened later. A challenge starts with a name already filled in.
  out += field(
    ch ? "Challenge name" : "Match name",
    `<input id="nm-name" name="name" maxlength="${SHAPES.matches.name.max}" placeholder="November bullseye match" value="${ch ? esc(challengeName(ctx.state.yourName, ch.nm)) : ""}" autocomplete="off">`,
    "",
    "nm-name",
  );
  // A challenge leaves out season, club and visibility, and further down the repeat choice.
  // buildNewMatch ignores those four for a challenge as well, so the two places have to change
  // together.
  if (!ch) {
    out += field(
      "Season or series (optional)",
      `<input id="nm-season" name="season" maxlength="${SHAPES.matches.season.max}" placeholder="Winter league" list="nm-seasons" autocomplete="off">` +
        `<datalist id="nm-seasons">${seasons.map((s) => `<option value="${esc(s)}">`).join("")}</datalist>`,
      "Give several of your matches the same season name and Vornida adds up points across them.",
      "nm-season",
    );
    if (clubs.length) {
      out += field(
        "Run it for",
        `<select id="nm-club" name="club"><option value="">Just me, no range page</option>` +
          clubs.map((c) => `<option value="${esc(c.id)}"${c.id === pre ? " selected" : ""}>${esc(cleanText(ctx.keys, c.name ?? ""))}</option>`).join("") +
          `</select>`,
        "",
        "nm-club",
      );
    }
    // Without a link the visibility field is not drawn at all, so code that reads the form must
    // cope with its absence.
    if (ctx.state.link) {
      // A hidden club picked in advance starts the choice at "members". preClub comes out of
      // clubs, so whenever this is true the members option below is drawn too.
      const members = !!preClub?.hidden;
      out += field(
        "Who can see it",
        `<select id="nm-vis" name="visibility"><option value="public">Public: everyone</option><option value="private">Private: only people I invite</option>` +
          (clubs.length ? `<option value="members"${members ? " selected" : ""}>Members only: the range or group picked above</option>` : "") +
          `</select>`,
        "A public shoot is open to everyone in Vornida. A private shoot, with its scores, pin and address, is seen only by you and the shooters you invite.",
        "nm-vis",
      );
    }
  }
  // The first address help is worked out from the same conditions that preselect the visibility,
  // since onNewMatchVisibility runs only after a change. If the preselection above changes, this
  // has to follow, or the help would describe the wrong audience. The archery row starts hidden
  // because Firearms is the first option.
  out +=
    field("Range", `<input id="nm-range" name="rangeName" maxlength="${SHAPES.matches.rangeName.max}" placeholder="Your range's name">`, "", "nm-range") +
    `<label for="nm-addr">Address (optional)</label>` +
    `<p class="help" id="nm-addr-help">${addressHelp(ch ? "challenge" : ctx.state.link && preClub?.hidden ? "members" : "public")}</p>` +
    `<input id="nm-addr" name="address" maxlength="${SHAPES.matches.address.max}" placeholder="Street, town, state" aria-describedby="nm-addr-help">` +
    `<div class="two">` +
    `<div>${field("Distance", `<input id="nm-dist" name="distance" inputmode="decimal" autocomplete="off" value="25">`, "Yards, or metres with an m: 25 m.", "nm-dist")}</div>` +
    `<div><label for="nm-shots" id="nm-shots-l">Shots</label><input id="nm-shots" name="shots" type="number" inputmode="numeric" min="1" max="20" value="5"></div>` +
    `</div>` +
    field(
      "Discipline",
      `<select id="nm-sport" name="sport"><option value="firearm">Firearms</option><option value="archery">Archery</option></select>`,
      "",
      "nm-sport",
    ) +
    `<div id="nm-face-row" hidden>` +
    field(
      "Archery scoring",
      `<select id="nm-face" name="face">${ArcheryFaces.map((f) => `<option value="${f.key}">${esc(f.label)}</option>`).join("")}</select>`,
      "Pick the face and rules your archers shoot. Everyone in the match is scored the same way.",
      "nm-face",
    ) +
    `</div>` +
    field(
      "Target everyone will use",
      `<input id="nm-target" name="target" maxlength="${SHAPES.matches.targetName.max}" placeholder="Start typing: Dirty Bird, B-8, sight-in" autocomplete="off">` +
        `<p id="nm-tnote" class="help">${esc(targetNote(""))}</p>`,
      "Picking the target means every shooter is scored on the same scale, and lets the app mark shots automatically.",
      "nm-target",
    ) +
    field(
      "Outer scoring ring width (inches)",
      `<input id="nm-ring" name="ring" type="number" inputmode="decimal" min="1" max="60" step="0.1" value="8">`,
      "Only for other targets: measure straight across the biggest scoring ring. It sets the group size.",
      "nm-ring",
    ) +
    field(
      "Last day to shoot",
      `<input id="nm-closes" name="closes" type="date" min="${today}" value="${addDays(today, DEFAULT_DAYS)}" aria-describedby="nm-closes-err">` +
        `<p id="nm-closes-err" class="status" role="alert" hidden></p>`,
      "",
      "nm-closes",
    );
  // Left out for a challenge, which never repeats.
  if (!ch) {
    out += field(
      "Repeat",
      `<select id="nm-repeat" name="repeat"><option value="">Does not repeat</option><option value="week">Every week</option><option value="month">Every month</option></select>`,
      "A repeating match opens a fresh round by itself when this one closes, with the same target and rules. The rounds add up in one season.",
      "nm-repeat",
    );
  }
  // The pin is held in the app state and not in a form field. Drawing the form again therefore
  // keeps it, and here it only changes the words on the button.
  const pin = ctx.state.pickedPlace;
  out +=
    `<label>Map pin (optional)</label><p class="help">Sets the exact pin for this public shoot and the check-in spot for entries. Stand at the range and use the button, or pick any photo taken there.</p>` +
    `<div class="pin-row">` +
    (ctx.state.serverCapable
      ? `<button type="button" id="nm-here" data-a="hereloc">${pin ? "✓ Range location set. Tap to redo" : "Use where I am standing now"}</button>`
      : "") +
    `<label class="btn file" for="nm-loc"><span id="nm-loc-l">Choose a photo from the range</span><input id="nm-loc" type="file" accept="image/*" hidden></label>` +
    `</div>` +
    field(
      "Match-day code (optional)",
      `<input id="nm-code" name="code" maxlength="12" autocapitalize="characters" autocomplete="off" class="caps">`,
      'Make up a short code and give it out at the range on the day. Scores entered with it get an "On the day" mark, so you can tell who shot at the event. 3 to 12 letters or numbers.',
      "nm-code",
    ) +
    `<p id="nm-err" class="status" role="alert" hidden></p>` +
    `<button type="submit" class="primary wide">${ch ? "Send the challenge" : "Create match"}</button>` +
    `</form>`;
  return out;
}

/** Typing in the target: the width filled and locked for known sizes, and the note. */
export function onNewMatchTarget(input: HTMLInputElement): void {
  const root = input.form ?? document;
  // Finds the row for the text typed so far, or nothing while the text matches no known target.
  // Both the width and its lock follow from this one lookup.
  const row = findTarget(input.value);
  const ring = root.querySelector<HTMLInputElement>("#nm-ring");
  if (ring) {
    // Only a known size overwrites the width. For an unknown target, or one without a size, the
    // number already in the field stays.
    if (row && row.size > 0) ring.value = String(row.size);
    // Set afresh on each call, so the field unlocks as soon as the text stops matching. Of the
    // sized targets, only kind "k" and the special "redfield" lock it; others get a suggested
    // width that can still be edited. Browsers leave a disabled input out of FormData, so the
    // width can't be read that way while it is locked.
    ring.disabled = !!row && row.size > 0 && (row.kind === "k" || row.special === "redfield");
  }
  const note = root.querySelector<HTMLElement>("#nm-tnote");
  if (note) note.textContent = targetNote(input.value);
}

/** The discipline choice: the archery face only for archery, and Shots becomes Arrows. */
const ADDRESS_HELP: Record<string, string> = {
  public: "A match is a public shoot, so everyone in Vornida sees its address and its pin on the map. Only add an address people are welcome to come to.",
  private: "Only you and the shooters you invite see this address.",
  members: "Only the members of the range or group see this address.",
  challenge: "Only the two of you see this address.",
};

/**
 * An unknown value gets the public wording, the most cautious one: nobody is told an address is
 * hidden when it may be seen. The option values of the visibility field must stay keys of
 * ADDRESS_HELP for the lookup to work.
 */
const addressHelp = (visibility: string): string => ADDRESS_HELP[visibility] ?? ADDRESS_HELP.public!;

/** Who can see the match decides who sees its address, so the address help follows the choice. */
export function onNewMatchVisibility(select: HTMLSelectElement): void {
  // The select has no "challenge" value; that wording is set only when the form is first drawn,
  // because a challenge has no visibility field.
  const help = (select.form ?? document).querySelector<HTMLElement>("#nm-addr-help");
  if (help) help.textContent = addressHelp(select.value);
}

/**
 * Follows the discipline choice: the scoring row shows only for archery, and the count field is
 * relabelled. Hiding the row does not clear it, so a face picked earlier keeps its value;
 * buildNewMatch reads the face only when the sport is archery.
 */
export function onNewMatchSport(select: HTMLSelectElement): void {
  const root = select.form ?? document;
  const archery = select.value === "archery";
  const face = root.querySelector<HTMLElement>("#nm-face-row");
  if (face) face.hidden = !archery;
  const label = root.querySelector<HTMLElement>("#nm-shots-l");
  if (label) label.textContent = archery ? "Arrows" : "Shots";
}
