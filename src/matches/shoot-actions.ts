import { applyTargetText, targetInfo, targetNote, type Sport } from "../scoring";
import { combineDistances, distanceNote, fixPlanFor, photoEstimate, readPhotoExif, settleDistance, type PhotoExif } from "../distance";
import { pickSuggestion as takeSuggestion } from "../ui";
import * as app from "./app-link";
import { pickShoot, newShoot, restoreGear, type LastShoot, type SavedGear, type ShootSession } from "./shoot-session";
import { CLOSE_QUALITY, CLOSE_SIDE, PLACE_QUALITY, PLACE_SIDE, takePhoto } from "./photo-intake";
import { onNewMatchTarget } from "./new-match-screen";
import { juniors, shootLanes } from "./submit-photos";

export const PHOTO_UNREADABLE = "That photo couldn't be read. Try taking it again.";

function readJson<T>(key: string): T | null {
  try {
    return JSON.parse(app.readKey(key) || "null") as T | null;
  } catch {
    return null;
  }
}

/** The gear saved for a sport. */
export const savedGear = (sport: Sport): SavedGear | null => readJson<SavedGear>(sport === "archery" ? "kq_bow" : "kq_gun");

/** Starts a fresh shoot and opens the submit screen. */
export function startShoot(matchId: string, sport: Sport, over: Partial<ShootSession> = {}): void {
  const shoot = newShoot(matchId, sport, over);
  restoreGear(shoot, savedGear(sport));
  app.setShoot(shoot);
  app.goTo({ name: "submit" });
}

const sportOfMatch = (id: string): Sport => (app.mergedView("matches")[id]?.sport === "archery" ? "archery" : "firearm");

/** Runs the distance combination again and, for the open board, may set the distance. */
export function updateDistanceEstimate(shoot: ShootSession, forced: boolean): void {
  shoot.est = photoEstimate(shoot.placeFix, shoot.closeFix);
  shoot.best = combineDistances(shoot.est, shoot.rf);
  const open = shoot.matchId === "open";
  if (open) {
    const setting = settleDistance(shoot.best, shoot.est, shoot.rf, shootLanes(shoot), shoot.distanceYd, forced);
    if (setting) {
      shoot.snap = setting.snap;
      if (setting.toast) {
        shoot.distanceYd = setting.distanceYd;
        app.toast(setting.toast);
      }
    }
  }
  const root = app.root();
  const note = root?.querySelector<HTMLElement>("#est-note");
  if (note) {
    const matchYd = open ? null : Number(app.mergedView("matches")[shoot.matchId]?.distanceYd) || null;
    note.innerHTML = distanceNote(shoot, matchYd);
    note.hidden = !shoot.best && !(app.serverCapable() && shoot.place && shoot.close);
  }
  const dist = root?.querySelector<HTMLInputElement>("#op-dist");
  if (dist && document.activeElement !== dist) dist.value = shoot.distanceYd === null ? "" : String(shoot.distanceYd);
  root?.querySelectorAll<HTMLElement>("[data-a=lane]").forEach((chip) => chip.setAttribute("aria-pressed", String(Number(chip.dataset.yd) === shoot.distanceYd)));
}

/** Settles where a photo was taken and, if the same shoot is still going, keeps it. */
export async function fixForPhoto(shoot: ShootSession, field: "placeFix" | "closeFix", exif: PhotoExif): Promise<void> {
  const plan = fixPlanFor(exif, Date.now(), app.serverCapable());
  let fix = null;
  if (plan === "fresh") {
    const got = await app.getPosition(true);
    fix = got ? { lat: got.lat, lon: got.lon, acc: got.acc ?? null } : null;
  } else if (plan) {
    fix = plan.fix;
  }
  if (app.shoot() !== shoot) return;
  shoot[field] = fix;
  updateDistanceEstimate(shoot, false);
}

/** A photo picked or taken for photo 1 or photo 2. */
export async function takeShootPhoto(input: HTMLInputElement, which: "place" | "close"): Promise<void> {
  const shoot = app.shoot();
  const file = input.files?.[0];
  input.value = "";
  if (!shoot || !file) return;
  let photo;
  try {
    photo = await takePhoto(file, which === "place" ? PLACE_SIDE : CLOSE_SIDE, which === "place" ? PLACE_QUALITY : CLOSE_QUALITY);
  } catch {
    app.toast(PHOTO_UNREADABLE);
    return;
  }
  if (app.shoot() !== shoot) return;
  const exif = await readPhotoExif(file);
  if (app.shoot() !== shoot) return;
  if (which === "place") {
    shoot.place = photo.data;
    shoot.exifPlace = exif;
    shoot.placeFix = null;
  } else {
    shoot.close = photo;
    shoot.closeFile = file;
    shoot.exifClose = exif;
    shoot.closeFix = null;
    shoot.note = null;
    shoot.autoTried = false;
    shoot.asGrid = false;
    shoot.auto = null;
    shoot.grid = false;
    shoot.sel = null;
    shoot.center = null;
    shoot.edgeR = null;
    shoot.hits = [];
  }
  if (app.screen().name === "submit") app.render();
  await fixForPhoto(shoot, which === "place" ? "placeFix" : "closeFix", exif);
}

/** A personal shoot's typed shot count: rounded and kept to 1 to 10, 5 when not a number. */
export function personalShots(text: string): number {
  const n = Math.round(Number(text));
  return text.trim() === "" || !Number.isFinite(n) ? 5 : Math.min(10, Math.max(1, n));
}

/** A number field's value: none when empty, zero or not a number. */
const numberOrNull = (text: string): number | null => {
  const n = Number(text);
  return text.trim() !== "" && Number.isFinite(n) && n !== 0 ? n : null;
};

function withShoot(fn: (shoot: ShootSession, value: string, el: HTMLElement) => void): app.Handler {
  return ({ value, el }) => {
    const shoot = app.shoot();
    if (shoot) fn(shoot, value, el);
  };
}

/** The target typed on the open board or a personal shoot. */
function onShootTarget(shoot: ShootSession, text: string): void {
  applyTargetText(shoot, text);
  const root = app.root();
  const ring = root?.querySelector<HTMLInputElement>("#op-ring");
  if (ring) {
    if (shoot.ringDiaIn !== null) ring.value = String(shoot.ringDiaIn);
    ring.disabled = targetInfo(shoot).dia !== null;
  }
  const note = root?.querySelector<HTMLElement>("#op-tnote");
  if (note) note.textContent = targetNote(text);
}

/** A picked suggestion: target names as typed; caliber and ammunition with the brand and grain rules. */
function pickSuggestion(button: HTMLElement): void {
  const picked = takeSuggestion(button);
  const input = picked.input;
  if (!input) return;
  let v = picked.value;
  if (input.id === "nm-target") {
    input.value = v;
    onNewMatchTarget(input);
    return;
  }
  const shoot = app.shoot();
  if (!shoot) return;
  if (input.id === "op-target") {
    input.value = v;
    onShootTarget(shoot, v);
    return;
  }
  const typed = input.value.trim();
  if (app.isAmmoBrand(v) && typed && !/^[a-z]/i.test(typed)) v = v + " " + typed;
  v = v.slice(0, input.maxLength > 0 ? input.maxLength : 60);
  input.value = v;
  if (input.id === "gn-cal") {
    shoot.caliber = v;
    document.getElementById("gn-ammo")?.focus();
    return;
  }
  shoot.ammo = v;
  const grain = /^(\d+(?:\.\d+)?) ?gr/i.exec(v);
  const gr = document.getElementById("gn-gr") as HTMLInputElement | null;
  if (grain && gr && !gr.value) {
    gr.value = grain[1];
    shoot.grain = Number(grain[1]);
  }
}

/** Entering the marking stage: the open board needs its distance and ring width first. */
function toMark(): void {
  const shoot = app.shoot();
  if (!shoot) return;
  if (shoot.matchId === "open" && !((shoot.distanceYd ?? 0) > 0 && (shoot.ringDiaIn ?? 0) > 0)) {
    app.toast("Enter the distance and the outer ring width first.");
    return;
  }
  shoot.stage = "mark";
  if (!shoot.center && !shoot.autoTried && !(!app.serverCapable() && app.hostModelAvailable())) {
    shoot.autoTried = true;
    app.autoMarkLocal(shoot, true);
  }
  app.render();
  window.scrollTo(0, 0);
}

export const shootActions: Record<string, app.Handler> = {
  shoot: () => {
    if (app.screen().name === "submit") return;
    const pick = pickShoot(readJson<LastShoot>("kq_last"), Object.entries(app.mergedView("matches")).map(([id, m]) => ({ ...m, id })), app.isOpenMatch);
    startShoot(pick.matchId, pick.sport, { distanceYd: pick.distanceYd, ringDiaIn: pick.ringDiaIn });
  },
  submit: ({ data }) => {
    const id = data.id || String(app.screen().id ?? "");
    if (id) startShoot(id, sportOfMatch(id));
  },
  postopen: () => startShoot("open", app.screen().sport === "archery" ? "archery" : "firearm"),
  selfshoot: () => startShoot("open", "firearm", { personal: true, shots: 5 }),
  lane: ({ data }) => {
    const shoot = app.shoot();
    if (!shoot) return;
    shoot.distanceYd = Number(data.yd) || null;
    shoot.snap = null;
    app.render();
  },
  sgpick: ({ el }) => pickSuggestion(el),
  tomark: () => toMark(),
  pfno: () => {
    app.setShoot(null);
    app.goTo({ name: "profile" });
  },
  tophotos: () => {
    const shoot = app.shoot();
    if (!shoot) return;
    shoot.stage = "photos";
    app.render();
  },
};

export const shootInputs: Record<string, app.Handler> = {
  "op-shots": withShoot((s, v) => {
    s.shots = personalShots(v);
  }),
  "op-target": withShoot((s, v) => onShootTarget(s, v)),
  "op-dist": withShoot((s, v) => {
    s.distanceYd = numberOrNull(v);
  }),
  "op-ring": withShoot((s, v) => {
    s.ringDiaIn = numberOrNull(v);
  }),
  "gn-cal": withShoot((s, v) => {
    s.caliber = v;
  }),
  "gn-ammo": withShoot((s, v) => {
    s.ammo = v;
  }),
  "gn-gr": withShoot((s, v) => {
    s.grain = numberOrNull(v);
  }),
  "sb-code": withShoot((s, v, el) => {
    const upper = v.toUpperCase();
    if (upper !== v) (el as HTMLInputElement).value = upper;
    s.code = upper;
  }),
};

export const shootChoices: Record<string, app.Handler> = {
  "op-rep": withShoot((s, v) => {
    s.replaceId = v || null;
  }),
  "op-sport": withShoot((s, v) => {
    s.sport = v === "archery" ? "archery" : "firearm";
    restoreGear(s, savedGear(s.sport));
    app.render();
  }),
  "gn-type": withShoot((s, v) => {
    s.firearm = v;
  }),
  "gn-div": withShoot((s, v) => {
    s.div = v;
  }),
  "gn-sights": withShoot((s, v) => {
    s.sights = v;
  }),
  "gn-shaft": withShoot((s, v) => {
    const n = Number(v);
    s.shaft = Number.isFinite(n) && n !== 0 ? n : 0.25;
    app.render();
  }),
  "sb-who": withShoot((s, v) => {
    const kid = v ? juniors().find((j) => j.id === v) : undefined;
    s.jr = kid ? { id: kid.id, name: kid.name } : null;
    s.replaceId = null;
    app.render();
  }),
  "ph-place": ({ el }) => takeShootPhoto(el as HTMLInputElement, "place"),
  "ph-close": ({ el }) => takeShootPhoto(el as HTMLInputElement, "close"),
};
