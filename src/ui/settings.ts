// The settings screen and first-run form: the stform send with its server check, and the
// choices that save at once.

import { RIGHTS_NOTICE } from "../app";
import * as app from "./app-link";
import { hooks } from "./hooks";
import { parseInvite, passcodeIn } from "./invite";
import { goTo } from "./navigation";
import { hasAction, registerChoices, registerForms, registerScreen, type InputEvent, type ScreenView } from "./registry";
import { foldAttr } from "./render";
import { settingsMarkup } from "./settings-view";
import { applyTheme } from "./theme";

const NAME_MAX = 30;

function renderSettings(screen: ScreenView): string {
  const blocked = app.blockedUsers();
  return settingsMarkup({
    first: !!screen.first,
    serverCapable: app.serverCapable(),
    rangefinder: hasAction("rf"),
    webMode: app.webMode(),
    link: app.link(),
    status: app.syncStatus(),
    queued: app.queueItems().filter((i) => !i.data?.example).length,
    newAlerts: hooks.newAlertCount(),
    accountNeeded: accountNeeded(),
    youth: app.key("kq_youth") === "1",
    youthCount: app.youths().length,
    name: app.yourName(),
    state: app.key("kq_state"),
    theme: app.key("kq_theme"),
    clean: app.key("kq_clean") !== "0",
    age: app.key("kq_age"),
    blockedNames: Object.values(blocked),
    isModerator: app.key("kq_mod") === "1",
    ownerKey: !!app.key("kq_admin"),
    build: app.build(),
    fromBundle: app.fromBundle(),
    serverFoldOpen: foldAttr("server") !== "",
    accountSection: hooks.accountSection(),
    notificationsSection: hooks.notificationsSection(),
    legalLinks: hooks.legalLinks(),
    rightsNotice: RIGHTS_NOTICE,
    show: (t) => app.escapeText(app.cleanText(t)),
    escape: app.escapeText,
  });
}

/** A server phone with a link and no account, unless the page turned the gates off. */
export function accountNeeded(): boolean {
  return app.serverCapable() && !!app.link() && !app.key("kq_token") && !app.noTour();
}

const fieldText = (form: HTMLElement, id: string) => ((form.querySelector(`#${id}`) as HTMLInputElement | null)?.value ?? "").trim();
const chosen = (form: HTMLElement, id: string) => form.querySelector<HTMLElement>(`#${id} [aria-pressed="true"]`)?.dataset.v;

function showError(form: HTMLElement, text: string): void {
  const line = form.querySelector<HTMLElement>("#st-err");
  if (!line) return;
  line.textContent = text;
  line.hidden = !text;
}

const PING_FAILURE: Record<number, string> = {
  401: "The server did not accept that passcode.",
  403: "This test group is full. Ask whoever runs the server to make room.",
};

let sending = false;

async function sendSettings({ el: form }: InputEvent): Promise<void> {
  if (sending) return;
  const name = fieldText(form, "st-name").slice(0, NAME_MAX).trim();
  const invite = fieldText(form, "st-invite");
  if (!name) return showError(form, "Enter your name.");
  let link: { url: string; pass: string } | null = null;
  if (invite) {
    if (app.webMode()) {
      const pass = passcodeIn(invite);
      link = pass ? { url: location.origin, pass } : null;
    } else {
      link = parseInvite(invite);
    }
    if (!link) return showError(form, "That invite is missing the server address or the 6 digit passcode.");
    showError(form, "Checking the server…");
    const asked = app.screen();
    sending = true;
    try {
      // The candidate may be another server: it gets no session token of ours.
      await app.request("GET", "/api/ping", undefined, { ...link, noTok: true });
    } catch (err) {
      if (app.screen() === asked) showError(form, PING_FAILURE[app.failureStatus(err)] ?? "Couldn't reach that server. Check the invite and your signal.");
      return;
    } finally {
      sending = false;
    }
    // Leaving the form while the server was checked leaves every setting as it was.
    if (app.screen() !== asked) return;
  }
  app.setYourName(name);
  app.writeKey("kq_name", name);
  const state = (form.querySelector("#st-state") as HTMLSelectElement | null)?.value;
  if (state !== undefined) app.writeKey("kq_state", state);
  const clean = chosen(form, "st-clean");
  if (clean !== undefined) app.writeKey("kq_clean", clean);
  if (link) {
    // A session token and an owner key belong to the server that issued them.
    const old = app.link();
    if (old && old.url !== link.url) for (const k of ["kq_token", "kq_admin"]) app.writeKey(k, "");
    app.setLink(link);
    app.setSyncStatus(null);
  }
  goTo({ name: accountNeeded() ? "account" : "home" });
  app.toast(link ? "Connected to the server." : "Saved.");
  void app.sync();
}

function saveChoice(key: string, toast: (v: string) => string, onFirstForm: boolean) {
  return ({ value }: InputEvent) => {
    if (app.screen().first && !onFirstForm) return;
    app.writeKey(key, value);
    app.toast(toast(value));
  };
}

registerScreen("settings", renderSettings);
registerForms({ stform: sendSettings });
registerChoices({
  "st-theme": ({ value }) => {
    app.writeKey("kq_theme", value);
    applyTheme();
  },
  "st-state": saveChoice("kq_state", () => "State saved.", false),
  "st-age": saveChoice("kq_age", () => "Age group saved.", true),
  "st-clean": saveChoice("kq_clean", (v) => "Profanity filter " + (v === "0" ? "off" : "on") + ".", false),
});
