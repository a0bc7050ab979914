// The matches tab's and the new-match form's controls: the segments and rows, the map, the
// form's send with its match-day code, and the range pin from here or from a photo.
import { getPosition, isOpenMatch, isoTime, makeId, today } from "../shared";
import { readPinPhoto } from "../distance";
import type { Sport } from "../scoring";
import type { AppContext, Handler } from "../ui";
import { codeCheck, pageCrypto } from "./match-code";
import { buildNewMatch, createdToast, type NewMatchForm } from "./new-match";
import { runnableClubs } from "./new-match-screen";
import { me } from "./run-facts";
import { PHOTO_UNREADABLE, setShoot, shootOf } from "./shoot";

/** The sport the open leaderboard should show: the shoot's, else the screen's, else the viewed entry's. */
function currentSport(ctx: AppContext): Sport {
  const shoot = shootOf(ctx);
  if (shoot) return shoot.sport;
  const screen = ctx.state.screen;
  if (screen.name === "open" && screen.sport === "archery") return "archery";
  if (screen.name === "entry") {
    const e = ctx.store.mergedView("entries")[screen.id ?? ""];
    if (e?.sport === "archery") return "archery";
  }
  return "firearm";
}

const value = (form: HTMLFormElement, id: string) => form.querySelector<HTMLInputElement | HTMLSelectElement>("#" + id)?.value ?? "";

function readForm(form: HTMLFormElement): NewMatchForm {
  return {
    name: value(form, "nm-name"),
    season: value(form, "nm-season"),
    club: value(form, "nm-club"),
    visibility: value(form, "nm-vis") || "public",
    rangeName: value(form, "nm-range"),
    address: value(form, "nm-addr"),
    distance: value(form, "nm-dist"),
    shots: value(form, "nm-shots"),
    sport: value(form, "nm-sport"),
    face: value(form, "nm-face"),
    target: value(form, "nm-target"),
    ring: value(form, "nm-ring"),
    closes: value(form, "nm-closes"),
    repeat: value(form, "nm-repeat"),
    code: value(form, "nm-code"),
  };
}

/** Sends the new-match form: checks, the match-day code hash, then the write. */
async function sendNewMatch(ctx: AppContext, form: HTMLFormElement): Promise<void> {
  const { state, nav } = ctx;
  if (state.busy.newform) return;
  const screen = state.screen;
  const errLine = form.querySelector<HTMLElement>("#nm-err");
  const closesLine = form.querySelector<HTMLElement>("#nm-closes-err");
  const closesInput = form.querySelector<HTMLInputElement>("#nm-closes");
  // One message at a time: under the field it is about, else the form's own line.
  const showError = (text: string, field?: "closes") => {
    for (const line of [errLine, closesLine]) if (line) line.hidden = true;
    closesInput?.removeAttribute("aria-invalid");
    const line = field === "closes" && closesLine ? closesLine : errLine;
    if (!line) return;
    line.textContent = text;
    line.hidden = false;
    if (field === "closes" && closesInput) {
      closesInput.setAttribute("aria-invalid", "true");
      closesInput.focus();
    }
  };
  const typed = readForm(form);
  const id = "m" + makeId(ctx.services.clock.now());
  const club = runnableClubs(ctx).find((c) => c.id === typed.club) ?? null;
  const result = buildNewMatch(typed, {
    id,
    today: today(ctx.services.clock.now()),
    createdBy: me(ctx),
    hostName: state.serverCapable ? state.yourName : "",
    createdAt: isoTime(ctx.services.clock.now()),
    pin: state.pickedPlace,
    challenge: (screen.name === "new" && screen.ch) || null,
    club,
    openPrivate: Object.values(ctx.store.mergedView("matches")).filter(
      (m) => m.private === true && m.createdBy === me(ctx) && isOpenMatch(m, ctx.services.clock.now()),
    ).length,
  });
  if ("error" in result) {
    showError(result.error, result.field);
    return;
  }
  for (const line of [errLine, closesLine]) if (line) line.hidden = true;
  const { match, code } = result;
  if (code) {
    state.busy.newform = true;
    ctx.keys.write(`kq_code_${id}`, code);
    try {
      const check = await codeCheck(id, code, pageCrypto());
      match.codeK = check.codeK;
      // Only the own server is told the whole check; an embedding host would hand it to every user.
      if (state.serverCapable) match.codeF = check.codeF;
    } catch {
      nav.toast("This phone could not set the match-day code, so the match was made without one.");
    } finally {
      state.busy.newform = false;
    }
    if (state.screen !== screen) return;
  }
  ctx.store.queueWrite("matches", id, { ...match });
  state.pickedPlace = null;
  nav.goTo({ name: "match", id });
  nav.toast(createdToast(match));
  void ctx.store.flush();
}

/** A pin from where the phone stands. */
async function hereLocation(ctx: AppContext, button: HTMLElement): Promise<void> {
  const screen = ctx.state.screen;
  button.textContent = "Finding you…";
  const fix = await getPosition(ctx.services.clock, ctx.services.position, false);
  if (ctx.state.screen !== screen) return;
  if (fix) ctx.state.pickedPlace = { lat: fix.lat, lon: fix.lon };
  if (button.isConnected) button.textContent = fix ? "✓ Range location set. Tap to redo" : "No GPS fix. Step outside and tap again";
}

/** A pin from a photo taken at the range. */
async function photoLocation(ctx: AppContext, input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  // Cleared so that picking the same photo again is read again.
  input.value = "";
  if (!file) return;
  const screen = ctx.state.screen;
  if (!file.type.startsWith("image/") && file.type !== "") {
    ctx.nav.toast(PHOTO_UNREADABLE);
    return;
  }
  const exif = await readPinPhoto(file);
  if (ctx.state.screen !== screen) return;
  const label = input.closest("form")?.querySelector<HTMLElement>("#nm-loc-l");
  if (!exif) {
    ctx.state.pickedPlace = null;
    ctx.nav.toast(PHOTO_UNREADABLE);
    if (label) label.textContent = "That photo couldn't be read. Try another or skip";
  } else if (exif.lat !== null && exif.lon !== null) {
    ctx.state.pickedPlace = { lat: exif.lat, lon: exif.lon };
    if (label) label.textContent = "✓ Location found. Tap to change";
  } else {
    ctx.state.pickedPlace = null;
    if (label) label.textContent = "No location in that photo. Try another or skip";
  }
}

export const matchActions: Record<string, Handler> = {
  mseg: (ctx, { data }) => {
    if (ctx.state.screen.name === "matches") ctx.state.screen.ms = data.t === "boards" ? "boards" : "running";
    ctx.nav.render();
  },
  mrow: (ctx, { data }) => {
    const s = ctx.state.screen;
    if (s.name !== "matches") return;
    s.openM = s.openM === data.id ? "" : data.id;
    ctx.nav.render();
  },
  mmap: (ctx, { data }) => {
    const m = ctx.store.mergedView("matches")[data.id ?? ""];
    const at = m && typeof m.lat === "number" && typeof m.lon === "number" ? [m.lat, m.lon] : undefined;
    ctx.nav.goTo({ name: "map", ...(at ? { at } : {}) });
  },
  match: (ctx, { data }) => {
    const sport = currentSport(ctx);
    setShoot(ctx, null);
    if (data.id === "open") ctx.nav.goTo({ name: "open", sport });
    else ctx.nav.goTo({ name: "match", id: data.id });
  },
  new: (ctx) => {
    ctx.state.pickedPlace = null;
    ctx.nav.goTo({ name: "new" });
  },
  challenge: (ctx, { data }) => {
    ctx.state.pickedPlace = null;
    ctx.nav.goTo({ name: "new", ch: { by: data.by ?? "", nm: data.nm || "Shooter" } });
  },
  // The new-match form's and the club form's pin button alike.
  hereloc: (ctx, { el }) => hereLocation(ctx, el),
};

export const matchForms: Record<string, Handler> = {
  newform: (ctx, { el }) => sendNewMatch(ctx, el as HTMLFormElement),
};

export const matchChoices: Record<string, Handler> = {
  "nm-loc": (ctx, { el }) => photoLocation(ctx, el as HTMLInputElement),
};
