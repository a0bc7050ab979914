// The profile screen (`profile`): somebody's profile body, or the user's own profile form, and
// the actions that open, edit and save it.
import { cleanText, escapeText, isoTime, myId } from "../../shared";
import { isJuniorId } from "../../store";
import { alertBell, isYouthAccount, type AppContext, type Handler, type ScreenOf } from "../../ui";
import { profileBody, tabOf } from "./profile-body";
import { profilePicture } from "./profile-picture";

const LIMITS = { range: 60, shoots: 80, bio: 300 } as const;
const JPEG = "data:image/jpeg;base64,";

/** The user's own profile picture as the form shows it: the new one, else the saved JPEG one. */
function shownPicture(ctx: AppContext, screen: ScreenOf<"profile">): string {
  if (screen.pfImg) return screen.pfImg;
  const saved = ctx.store.mergedView("profiles")[myId(ctx.keys, ctx.state)]?.avatar ?? "";
  return saved.startsWith(JPEG) ? saved : "";
}

function editForm(ctx: AppContext, screen: ScreenOf<"profile">): string {
  const mine = myId(ctx.keys, ctx.state);
  const p = ctx.store.mergedView("profiles")[mine];
  const chosen = screen.pfImg ?? "";
  const picture = chosen
    ? `<img class="avatar" src="${escapeText(chosen)}" width="72" height="72" alt="" style="width:72px;height:72px">`
    : ctx.ports.avatar(ctx, mine, 72, ctx.state.yourName);
  // What was typed before a picture was picked comes back with the form drawn again.
  const draft = screen.pfDraft;
  const value = (t: string | undefined) => escapeText(t ?? "");
  return (
    `<button class="link" data-a="pfno">‹ Cancel</button>` +
    `<header class="top"><h1>Edit profile</h1></header>` +
    `<div class="screen profile-edit"><form id="pfform" class="card">` +
    `<div class="pf-picture">${picture}<label class="btn file" for="pf-img">Choose a profile picture<input id="pf-img" type="file" accept="image/*" hidden></label></div>` +
    `<p class="facts">Your name comes from Settings: <strong>${escapeText(cleanText(ctx.keys, ctx.state.yourName))}</strong>.</p>` +
    `<label for="pf-range">Home range or club</label><input id="pf-range" maxlength="${LIMITS.range}" value="${value(draft ? draft.range : p?.range)}" autocomplete="off">` +
    `<label for="pf-shoots">What you shoot</label><input id="pf-shoots" maxlength="${LIMITS.shoots}" value="${value(draft ? draft.shoots : p?.shoots)}" aria-describedby="pf-shoots-hint" autocomplete="off">` +
    `<p class="help" id="pf-shoots-hint">For example: bullseye pistol, .22 rifle, compound bow.</p>` +
    `<label for="pf-bio">About you</label><textarea id="pf-bio" maxlength="${LIMITS.bio}" rows="3">${value(draft ? draft.bio : p?.bio)}</textarea>` +
    `<p class="facts">Everyone in Vornida can see your profile. Leave out anything private, such as your address.</p>` +
    `<button type="submit" class="btn primary wide">Save profile</button>` +
    `</form></div>`
  );
}

/** Shows the home screen instead, with the home tab selected and no history entry. */
function showHome(ctx: AppContext): string {
  const home = { name: "home" } as const;
  ctx.state.screen = home;
  ctx.state.router.lastTab = "home";
  ctx.state.router.tabMemory.home = home;
  queueMicrotask(() => ctx.nav.render());
  return "";
}

export function renderProfile(ctx: AppContext, screen: ScreenOf<"profile">): string {
  const mine = myId(ctx.keys, ctx.state);
  const by = screen.by ?? "";
  if (!by && !screen.edit && ctx.state.link && !isYouthAccount(ctx)) return showHome(ctx);
  if (!by && screen.edit) return editForm(ctx, screen);
  const who = by || mine;
  return (
    `<button class="link" data-a="feed">‹ Feed</button>` +
    `<header class="top"><h1>Profile</h1>${alertBell(ctx)}</header>` +
    `<div class="screen">${profileBody(ctx, who, who === mine, tabOf(screen.ptab))}</div>`
  );
}

const field = (form: HTMLElement, id: string, max: number) => ((form.querySelector(`#${id}`) as HTMLInputElement | null)?.value ?? "").trim().slice(0, max);

function saveProfile(ctx: AppContext, { el: form }: { el: HTMLElement }): void {
  const screen = ctx.state.screen;
  if (screen.name !== "profile" || !screen.edit) return;
  const mine = myId(ctx.keys, ctx.state);
  ctx.store.queueWrite("profiles", mine, {
    by: mine,
    name: ctx.state.yourName,
    range: field(form, "pf-range", LIMITS.range),
    shoots: field(form, "pf-shoots", LIMITS.shoots),
    bio: field(form, "pf-bio", LIMITS.bio),
    state: ctx.keys.text("kq_state") || "",
    avatar: shownPicture(ctx, screen),
    at: isoTime(ctx.services.clock.now()),
  });
  ctx.state.screen = { name: "profile" };
  ctx.nav.render();
  ctx.nav.toast("Profile saved.");
  void ctx.store.flush();
}

async function choosePicture(ctx: AppContext, el: HTMLInputElement): Promise<void> {
  const screen = ctx.state.screen;
  const file = el.files?.[0];
  if (!file || screen.name !== "profile" || !screen.edit) return;
  const picture = await profilePicture(file);
  // Left or re-opened meanwhile: the picture belongs to the form it was chosen on.
  if (ctx.state.screen !== screen) return;
  screen.pfImg = picture;
  const form = ctx.page.root()?.querySelector<HTMLElement>("#pfform");
  if (form)
    screen.pfDraft = { range: field(form, "pf-range", LIMITS.range), shoots: field(form, "pf-shoots", LIMITS.shoots), bio: field(form, "pf-bio", LIMITS.bio) };
  ctx.nav.render();
}

function openProfile(ctx: AppContext, id: string): void {
  if (isYouthAccount(ctx)) return ctx.nav.toast("Youth accounts do not use profiles.");
  if (id && isJuniorId(id)) return ctx.nav.toast("Young shooters do not have a profile.");
  const own = !id || id === myId(ctx.keys, ctx.state);
  ctx.nav.goTo(own ? { name: "profile" } : { name: "profile", by: id });
}

export const profileActions: Record<string, Handler> = {
  profile: (ctx, { data }) => openProfile(ctx, data.id || data.by || ""),
  pfedit: (ctx) => ctx.nav.goTo({ name: "profile", edit: true }),
  ptab: (ctx, { data }) => {
    const screen = ctx.state.screen;
    if (screen.name !== "profile" && screen.name !== "home") return;
    screen.ptab = tabOf(data.id);
    ctx.nav.render();
  },
};

export const profileForms: Record<string, Handler> = { pfform: saveProfile };
export const profileChoices: Record<string, Handler> = { "pf-img": (ctx, { el }) => choosePicture(ctx, el as HTMLInputElement) };
