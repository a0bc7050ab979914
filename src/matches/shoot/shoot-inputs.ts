// Typing and choices on the photos stage: the open board's setup, the gear, the match-day code,
// who is shooting, the photo pickers, and picked suggestions.
import { applyTargetText, AmmoBrands, targetInfo, targetNote } from "../../scoring";
import { pickSuggestion as takeSuggestion, type AppContext, type Handler } from "../../ui";
import { onNewMatchTarget } from "../new-match-screen";
import { shootOf } from "./current-shoot";
import { keepShoot } from "./kept-shoot";
import { restoreGear, savedGear, type ShootSession } from "./shoot-session";
import { takeShootPhoto } from "./shoot-photos";
import { juniors } from "./shooter";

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

/** True when the text is one of the ammunition makers. */
const isAmmoBrand = (v: string) => (AmmoBrands as readonly string[]).includes(v);

function withShoot(fn: (shoot: ShootSession, value: string, el: HTMLElement, ctx: AppContext) => void): Handler {
  return (ctx, { value, el }) => {
    const shoot = shootOf(ctx);
    if (!shoot) return;
    fn(shoot, value, el, ctx);
    keepShoot(ctx, shoot);
  };
}

/** The target typed on the open board or a personal shoot. */
function onShootTarget(ctx: AppContext, shoot: ShootSession, text: string): void {
  applyTargetText(shoot, text);
  const root = ctx.page.root();
  const ring = root?.querySelector<HTMLInputElement>("#op-ring");
  if (ring) {
    if (shoot.ringDiaIn !== null) ring.value = String(shoot.ringDiaIn);
    ring.disabled = targetInfo(shoot).dia !== null;
  }
  const note = root?.querySelector<HTMLElement>("#op-tnote");
  if (note) note.textContent = targetNote(text);
}

/** A picked suggestion: target names as typed; caliber and ammunition with the brand and grain rules. */
export function pickSuggestion(ctx: AppContext, button: HTMLElement): void {
  const picked = takeSuggestion(button);
  const input = picked.input;
  if (!input) return;
  let v = picked.value;
  if (input.id === "nm-target") {
    input.value = v;
    onNewMatchTarget(input);
    return;
  }
  const shoot = shootOf(ctx);
  if (!shoot) return;
  if (input.id === "op-target") {
    input.value = v;
    onShootTarget(ctx, shoot, v);
    return;
  }
  const typed = input.value.trim();
  if (isAmmoBrand(v) && typed && !/^[a-z]/i.test(typed)) v = v + " " + typed;
  v = v.slice(0, input.maxLength > 0 ? input.maxLength : 60);
  input.value = v;
  const doc = input.ownerDocument;
  if (input.id === "gn-cal") {
    shoot.caliber = v;
    doc.getElementById("gn-ammo")?.focus();
    return;
  }
  shoot.ammo = v;
  const grain = /^(\d+(?:\.\d+)?) ?gr/i.exec(v)?.[1];
  const gr = doc.getElementById("gn-gr") as HTMLInputElement | null;
  if (grain && gr && !gr.value) {
    gr.value = grain;
    shoot.grain = Number(grain);
  }
}

export const shootInputs: Record<string, Handler> = {
  "op-shots": withShoot((s, v) => {
    s.shots = personalShots(v);
  }),
  "op-target": withShoot((s, v, _el, ctx) => onShootTarget(ctx, s, v)),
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

export const shootChoices: Record<string, Handler> = {
  "op-rep": withShoot((s, v) => {
    s.replaceId = v || null;
  }),
  "op-sport": withShoot((s, v, _el, ctx) => {
    s.sport = v === "archery" ? "archery" : "firearm";
    restoreGear(s, savedGear(ctx.keys, s.sport));
    ctx.nav.render();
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
  "gn-shaft": withShoot((s, v, _el, ctx) => {
    const n = Number(v);
    s.shaft = Number.isFinite(n) && n !== 0 ? n : 0.25;
    ctx.nav.render();
  }),
  "sb-who": withShoot((s, v, _el, ctx) => {
    const kid = v ? juniors(ctx).find((j) => j.id === v) : undefined;
    s.jr = kid ? { id: kid.id, name: kid.name } : null;
    s.replaceId = null;
    ctx.nav.render();
  }),
  "ph-place": (ctx, { el }) => takeShootPhoto(ctx, el as HTMLInputElement, "place"),
  "ph-close": (ctx, { el }) => takeShootPhoto(ctx, el as HTMLInputElement, "close"),
};
