import { readPhotoExif } from "../distance";
import * as app from "./app-link";
import { codeHash, pageDigest } from "./match-code";
import { buildNewMatch, createdToast, type NewMatchForm } from "./new-match";

const PHOTO_UNREADABLE = "That photo couldn't be read. Try taking it again.";

/** The sport the open leaderboard should show: the shoot's, else the screen's, else the viewed entry's. */
function currentSport(): string {
  const shoot = app.shoot();
  if (shoot) return shoot.sport;
  const screen = app.screen();
  if (screen.sport === "archery") return "archery";
  if (screen.name === "entry") {
    const e = app.mergedView("entries")[String(screen.id ?? "")];
    if (e?.sport === "archery") return "archery";
  }
  return "firearm";
}

const value = (form: HTMLFormElement, id: string) => (form.querySelector<HTMLInputElement | HTMLSelectElement>("#" + id)?.value ?? "");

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

let creating = false;

/** Sends the new-match form: checks, the match-day code hash, then the write. */
async function sendNewMatch(form: HTMLFormElement): Promise<void> {
  if (creating) return;
  const screen = app.screen();
  const errLine = form.querySelector<HTMLElement>("#nm-err");
  const showError = (text: string) => {
    if (!errLine) return;
    errLine.textContent = text;
    errLine.hidden = false;
  };
  const typed = readForm(form);
  const id = "m" + app.makeId();
  const club = app.runnableClubs().find((c) => c.id === typed.club) ?? null;
  const result = buildNewMatch(typed, {
    id,
    today: app.today(),
    createdBy: app.myId(),
    hostName: app.serverCapable() ? app.yourName() : "",
    createdAt: new Date().toISOString(),
    pin: app.pickedPlace(),
    challenge: (screen.ch as { by: string; nm: string } | undefined) ?? null,
    club,
  });
  if ("error" in result) {
    showError(result.error);
    return;
  }
  if (errLine) errLine.hidden = true;
  const { match, code } = result;
  if (code) {
    creating = true;
    app.writeKey("kq_code_" + id, code);
    try {
      match.codeH = await codeHash(id, code, pageDigest);
    } catch {
      app.toast("This phone could not set the match-day code, so the match was made without one.");
    } finally {
      creating = false;
    }
    if (app.screen() !== screen) return;
  }
  app.queueWrite("matches", id, { ...match });
  app.setPickedPlace(null);
  app.goTo({ name: "match", id });
  app.toast(createdToast(match));
  app.flush();
}

/** A pin from where the phone stands. */
async function hereLocation(button: HTMLElement): Promise<void> {
  const screen = app.screen();
  button.textContent = "Finding you…";
  const fix = await app.getPosition(false);
  if (app.screen() !== screen) return;
  if (fix) app.setPickedPlace({ lat: fix.lat, lon: fix.lon });
  if (button.isConnected) button.textContent = fix ? "✓ Range location set. Tap to redo" : "No GPS fix. Step outside and tap again";
}

/** A pin from a photo taken at the range. */
async function photoLocation(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  // Cleared so that picking the same photo again is read again.
  input.value = "";
  if (!file) return;
  const screen = app.screen();
  if (!file.type.startsWith("image/") && file.type !== "") {
    app.toast(PHOTO_UNREADABLE);
    return;
  }
  const exif = await readPhotoExif(file);
  if (app.screen() !== screen) return;
  const label = input.closest("form")?.querySelector<HTMLElement>("#nm-loc-l");
  if (exif.lat !== null && exif.lon !== null) {
    app.setPickedPlace({ lat: exif.lat, lon: exif.lon });
    if (label) label.textContent = "✓ Location found. Tap to change";
  } else {
    app.setPickedPlace(null);
    if (label) label.textContent = "No location in that photo. Try another or skip";
  }
}

export const matchActions: Record<string, app.Handler> = {
  mseg: ({ data }) => {
    const s = app.screen();
    s.ms = data.t === "boards" ? "boards" : "running";
    app.render();
  },
  mrow: ({ data }) => {
    const s = app.screen();
    s.openM = s.openM === data.id ? "" : data.id;
    app.render();
  },
  mmap: ({ data }) => {
    const m = app.mergedView("matches")[data.id ?? ""];
    const at = m && typeof m.lat === "number" && typeof m.lon === "number" ? [m.lat, m.lon] : undefined;
    app.goTo({ name: "map", ...(at ? { at } : {}) });
  },
  match: ({ data }) => {
    const sport = currentSport();
    app.setShoot(null);
    if (data.id === "open") app.goTo({ name: "open", sport });
    else app.goTo({ name: "match", id: data.id });
  },
  new: () => {
    app.setPickedPlace(null);
    app.goTo({ name: "new" });
  },
  challenge: ({ data }) => {
    app.setPickedPlace(null);
    app.goTo({ name: "new", ch: { by: data.by ?? "", nm: data.nm || "Shooter" } });
  },
  hereloc: ({ el }) => {
    if (app.screen().name === "new") return hereLocation(el);
    return undefined;
  },
};

export const matchForms: Record<string, app.Handler> = {
  newform: ({ el }) => sendNewMatch(el as HTMLFormElement),
};

export const matchChoices: Record<string, app.Handler> = {
  "nm-loc": ({ el }) => photoLocation(el as HTMLInputElement),
};
