// The settings screen and first-run form: the stform send with its server check, and the
// choices that save at once.

import { cleanText, escapeText, RIGHTS_NOTICE, type KeyName, type ServerLink } from "../shared";
import { failureStatus } from "../sync";
import { WIRE } from "../wire";
import type { AppContext } from "./context";
import { parseInvite, passcodeIn } from "./invite";
import { foldAttr, isModerator } from "./render";
import type { Handler, InputEvent, Routes } from "./context";
import { isScreen, type ScreenOf } from "./screen-types";
import { hasAction, hasScreen } from "./routes";
import { settingsMarkup } from "./settings-view";
import { applyTheme } from "./theme";

const NAME_MAX = 30;

function renderSettings(ctx: AppContext, screen: ScreenOf<"settings">): string {
  const { state, keys, ports } = ctx;
  return settingsMarkup({
    first: !!screen.first,
    serverCapable: state.serverCapable,
    rangefinder: hasAction(ctx, "rf"),
    tour: hasAction(ctx, "tour"),
    alerts: hasScreen(ctx, "notes"),
    rangeMap: hasScreen(ctx, "map"),
    webMode: state.webMode,
    link: state.link,
    status: state.syncStatus,
    syncing: state.syncRunning,
    queued: ctx.store.queue.filter((i) => !i.data?.example).length,
    newAlerts: ports.newAlertCount(ctx),
    accountNeeded: accountNeeded(ctx),
    youth: keys.text("kq_youth") === "1",
    youthCount: keys.value("kq_youths").length,
    name: state.yourName,
    state: keys.text("kq_state"),
    theme: keys.text("kq_theme"),
    clean: keys.text("kq_clean") !== "0",
    age: keys.text("kq_age"),
    blockedNames: Object.values(ctx.store.blockedUsers()),
    isModerator: isModerator(ctx),
    ownerKey: !!keys.text("kq_admin"),
    build: ctx.page.build,
    fromBundle: ctx.page.fromBundle,
    serverFoldOpen: foldAttr(ctx, "server") !== "",
    accountSection: ports.accountSection(ctx),
    notificationsSection: ports.notificationsSection(ctx),
    legalLinks: ports.legalLinks(ctx),
    rightsNotice: RIGHTS_NOTICE,
    show: (t) => escapeText(cleanText(keys, t)),
    escape: escapeText,
  });
}

/** Holds the server's owner key, which may delete or see anything. */
export const holdsOwnerKey = (ctx: AppContext): boolean => !!ctx.keys.text("kq_admin");

/** Signed in to a youth account: no profiles, posts or follows of its own. */
export const isYouthAccount = (ctx: AppContext): boolean => ctx.keys.text("kq_youth") === "1";

/** A server phone with a link and no account, unless the page turned the gates off. */
export function accountNeeded(ctx: AppContext): boolean {
  return ctx.state.serverCapable && !!ctx.state.link && !ctx.keys.text("kq_token") && !ctx.page.noTour;
}

/** Makes it the ServerLink and saves it to kq_srv (none saves the text null). */
export function saveLink(ctx: AppContext, link: ServerLink | null): void {
  ctx.state.link = link ? { url: link.url, pass: link.pass } : null;
  ctx.keys.write("kq_srv", ctx.state.link ? JSON.stringify(ctx.state.link) : "null");
}

const fieldText = (form: HTMLElement, id: string) => ((form.querySelector(`#${id}`) as HTMLInputElement | null)?.value ?? "").trim();
const chosen = (form: HTMLElement, id: string) => form.querySelector<HTMLElement>(`#${id} [aria-pressed="true"]`)?.dataset.v;

function showError(form: HTMLElement, text: string): void {
  const line = form.querySelector<HTMLElement>("#st-err");
  if (!line) return;
  line.textContent = text;
  line.hidden = !text;
}

/** The problem's message, with the field at fault focused and scrolled into view. */
function fieldProblem(form: HTMLElement, fieldId: string, text: string): void {
  showError(form, text);
  const field = form.querySelector<HTMLElement>(`#${fieldId}`);
  if (!field) return;
  field.setAttribute("aria-describedby", "st-err");
  field.focus({ preventScroll: true });
  if (typeof field.scrollIntoView === "function") field.scrollIntoView({ block: "center" });
}

const PING_FAILURE: Record<number, string> = {
  401: "The server did not accept that passcode.",
  403: "This test group is full. Ask whoever runs the server to make room.",
};

const SERVER_ACCOUNT_KEYS = ["kq_token", "kq_admin", "kq_user", "kq_wait", "kq_email", "kq_youth", "kq_youths"] as const;

async function sendSettings(ctx: AppContext, { el: form }: InputEvent): Promise<void> {
  const { state, keys, nav } = ctx;
  if (state.busy.stform) return;
  const name = fieldText(form, "st-name").slice(0, NAME_MAX).trim();
  const invite = fieldText(form, "st-invite");
  if (!name) return fieldProblem(form, "st-name", "Enter your name.");
  let link: { url: string; pass: string } | null = null;
  if (invite) {
    if (state.webMode) {
      const pass = passcodeIn(invite);
      link = pass ? { url: form.ownerDocument.location.origin, pass } : null;
    } else {
      link = parseInvite(invite);
    }
    if (!link) return fieldProblem(form, "st-invite", "That invite is missing the server address or the 6 digit passcode.");
    showError(form, "Checking the server…");
    const asked = state.screen;
    state.busy.stform = true;
    try {
      // The candidate may be another server: it gets no session token of ours.
      await ctx.sync.call(WIRE.ping, undefined, { ...link, noTok: true });
    } catch (err) {
      if (state.screen === asked) showError(form, PING_FAILURE[failureStatus(err)] ?? "Couldn't reach that server. Check the invite and your signal.");
      return;
    } finally {
      state.busy.stform = false;
    }
    // Leaving the form while the server was checked leaves every setting as it was.
    if (state.screen !== asked) return;
  }
  state.yourName = name;
  keys.write("kq_name", name);
  const usState = (form.querySelector("#st-state") as HTMLSelectElement | null)?.value;
  if (usState !== undefined) keys.write("kq_state", usState);
  const clean = chosen(form, "st-clean");
  if (clean !== undefined) keys.write("kq_clean", clean);
  if (link) {
    // A session, an owner key and the account they belong to are the issuing server's.
    const old = state.link;
    if (old && old.url !== link.url) for (const k of SERVER_ACCOUNT_KEYS) keys.write(k, "");
    saveLink(ctx, link);
    state.syncStatus = null;
  }
  nav.goTo({ name: accountNeeded(ctx) ? "account" : "home" });
  nav.toast(link ? "Connected to the server." : "Saved.");
  void ctx.sync.sync();
}

function saveChoice(key: KeyName, toast: (v: string) => string, onFirstForm: boolean): Handler {
  return (ctx, { value }) => {
    const screen = ctx.state.screen;
    if (isScreen(screen, "settings") && screen.first && !onFirstForm) return;
    ctx.keys.write(key, value);
    ctx.nav.toast(toast(value));
  };
}

/** The settings screen, its form and the choices that save at once. */
export const settingsRoutes: Routes = {
  part: "settings",
  screens: { settings: { render: renderSettings } },
  forms: { stform: sendSettings },
  // "I run this server": the feedback screen with the owner key's fold open.
  actions: { runserver: (ctx) => ctx.nav.goTo({ name: "feedback", fold: { fbkey: true } }) },
  choices: {
    "st-theme": (ctx, { value }) => {
      ctx.keys.write("kq_theme", value);
      applyTheme(ctx);
    },
    "st-state": saveChoice("kq_state", () => "State saved.", false),
    "st-age": saveChoice("kq_age", () => "Age group saved.", true),
    "st-clean": saveChoice("kq_clean", (v) => "Profanity filter " + (v === "0" ? "off" : "on") + ".", false),
  },
};
