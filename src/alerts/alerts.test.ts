// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { testApp, type TestApp } from "../app/test-app";
import { ownerPorts, ownerRoutes, storeAccountReply } from "../accounts";
import { memoryShell } from "../platform";
import type { Routes } from "../ui";
import type { ActivityRecord } from "../wire";
import { alertsPorts, alertsRoutes } from ".";
import { addAlert, alerts, MAX_ALERTS, newAlertCount } from "./alert-list";
import { PUSH_PLUGIN, type PushEvent, type PushPlugin } from "./push";

const LINK = { url: "https://club.example", pass: "123456" };
/** An entry screen stand-in, so opening an alert has somewhere to land. */
const entryRoutes: Routes = { part: "entries", screens: { entry: { render: (_ctx, s) => `<h1>Entry ${s.id ?? ""}</h1>` } } };

/**
 * Builds an app whose own user is "dme", so an entry with by "dme" is this phone's own and a
 * comment on it alerts. The extra options are spread last and replace the defaults of the same
 * name, which is how a test passes in a shell. The device id and token are written before a test
 * runs a round or draws a screen.
 */
function phone(extra: Partial<Parameters<typeof testApp>[0]> = {}): TestApp {
  const kit = testApp({ link: LINK, routes: [alertsRoutes, entryRoutes], ports: alertsPorts, ...extra });
  kit.kv.set("kq_device_v1", "dme");
  kit.ctx.keys.write("kq_token", "tok");
  return kit;
}

/**
 * The epoch stays "e1" in these answers, so raising rev reads as a later pull of the same series.
 * The reset test has to build its answer by hand because it needs another epoch.
 */
const pullOf = (rev: number, docs: unknown[]) => ({ status: 200, body: { epoch: "e1", rev, docs } });
/**
 * The id joins match and shooter with two underscores, the same id the alert rules look up to find
 * the user's own entry. The target "e:m1__dme" in the comment below has to name it exactly, or no
 * alert would come.
 */
const myEntry = { coll: "entries", id: "m1__dme", data: { by: "dme", matchId: "m1", total: 90 } };
const match = { coll: "matches", id: "m1", data: { createdBy: "dme", name: "Spring 50" } };
const comment = (id: string) => ({ coll: "comments", id, data: { by: "ann", name: "Ann", target: "e:m1__dme", text: "Nice" } });

/**
 * Waits for the round and then for the work left running behind it, so the assertions that follow
 * read a settled list and screen.
 */
async function round(kit: TestApp): Promise<void> {
  await kit.ctx.sync.sync();
  await kit.idle();
}

describe("the alert list", () => {
  it("keeps one alert per key, newest first, and the 61st pushes the oldest out", () => {
    const kit = phone();
    // The loop runs to MAX_ALERTS inclusive, so it adds one more than fits: k0 to k60 is 61 alerts
    // for 60 places, and k0 falls out.
    for (let i = 0; i <= MAX_ALERTS; i++) addAlert(kit.ctx.keys, 1000 + i, { key: "k" + i, kind: "comment", text: "t" + i, go: { name: "home" } });
    // A key already in the list is refused with false and the stored alert is left alone. The list
    // therefore still has "t60" at 1060, not "again" at 5000.
    expect(addAlert(kit.ctx.keys, 5000, { key: "k60", kind: "comment", text: "again", go: { name: "home" } })).toBe(false);
    const list = alerts(kit.ctx.keys);
    expect(list).toHaveLength(MAX_ALERTS);
    expect(list[0]).toMatchObject({ key: "k60", text: "t60", at: 1060 });
    expect(list.at(-1)?.key).toBe("k1");
  });

  it("an unreadable list counts as empty and the next alert replaces it", () => {
    const kit = phone();
    // Broken JSON must neither throw on reading nor block later writes, otherwise one damaged
    // value would end alerts on that phone for good.
    kit.kv.set("kq_notes", "{not json");
    expect(alerts(kit.ctx.keys)).toEqual([]);
    addAlert(kit.ctx.keys, 1, { key: "a", kind: "score", text: "x", go: { name: "entry", id: "e" } });
    expect(alerts(kit.ctx.keys).map((a) => a.key)).toEqual(["a"]);
  });
});

describe("alerts after sync rounds", () => {
  it("the first pull alerts nothing; a later one counts on the bell, and the alerts screen marks it new once", async () => {
    const kit = phone();
    // The first pull brings the whole store, so c0 may be an old comment. It would fit the comment
    // rule, yet the count has to stay 0.
    kit.answers["/api/sync"] = pullOf(1, [match, myEntry, comment("c0")]);
    await round(kit);
    expect(newAlertCount(kit.ctx.keys)).toBe(0);
    kit.answers["/api/sync"] = pullOf(2, [comment("c1")]);
    await round(kit);
    // The same answer is served a second time, c1 included. Its alert key is already stored, so
    // the bell must still say 1 and not 2.
    await round(kit);
    kit.ctx.nav.goTo({ name: "home" });
    expect(kit.$(".bell").getAttribute("aria-label")).toBe("Alerts, 1 new");
    kit.$<HTMLButtonElement>(".bell").click();
    await kit.idle();
    expect(kit.ctx.state.screen.name).toBe("notes");
    expect(kit.$(".notes").textContent).toContain('Ann commented on your target: "Nice"');
    // Opening the screen marks the alerts as seen, but this drawing still shows them as new. The
    // bell then drops its count, and the second visit below shows the plain "Comment".
    expect(kit.$(".note-kind").textContent).toBe("Comment · new");
    kit.ctx.nav.goTo({ name: "home" });
    expect(kit.$(".bell").getAttribute("aria-label")).toBe("Alerts");
    kit.ctx.nav.goTo({ name: "notes" });
    expect(kit.$(".note-kind").textContent).toBe("Comment");
    kit.$<HTMLButtonElement>('[data-a="note"]').click();
    await kit.idle();
    expect(kit.ctx.state.screen).toMatchObject({ name: "entry", id: "m1__dme" });
  });

  it("a pull across a reset of the server's revisions alerts nothing", async () => {
    const kit = phone();
    kit.answers["/api/sync"] = pullOf(1, [match, myEntry]);
    await round(kit);
    // With epoch "e2" the revisions start again at 1 and the whole store comes down once more.
    // Comment c1 would alert within "e1", but here it can't be told from old content, so nothing
    // may be raised.
    kit.answers["/api/sync"] = { status: 200, body: { epoch: "e2", rev: 1, docs: [match, myEntry, comment("c1")] } };
    await round(kit);
    expect(alerts(kit.ctx.keys)).toEqual([]);
  });

  it("a tap opens the alert it was drawn for, even when a round put a new one first meanwhile", async () => {
    const kit = phone();
    addAlert(kit.ctx.keys, 1, { key: "a", kind: "score", text: "x", go: { name: "entry", id: "e1" } });
    kit.ctx.nav.goTo({ name: "notes" });
    // The card is taken while only "a" is in the list. Adding "b" puts it first without a redraw,
    // so a handler that went by position in the current list would open e2 instead of e1.
    const card = kit.$<HTMLButtonElement>('[data-a="note"]');
    addAlert(kit.ctx.keys, 2, { key: "b", kind: "comment", text: "y", go: { name: "entry", id: "e2" } });
    card.click();
    await kit.idle();
    expect(kit.ctx.state.screen).toMatchObject({ name: "entry", id: "e1" });
  });

  // The columns are the case name, whether the app runs in a shell, the stored push flag, the
  // stored owner key and a part of the expected line.
  it.each([
    ["a web page", false, "", "", "New comments, scores in your matches and new matches. These show up when you open the app."],
    ["a shell phone with notifications off", true, "", "", "Turn on phone notifications in Settings to hear about these right away."],
    ["a shell phone with notifications on", true, "1", "", "Your phone also notifies you about these."],
    ["an owner's phone", false, "", "key", "and as owner: people waiting for approval and new feedback. These show up"],
  ])("the alerts screen's line on %s", (_name, shell, pushOk, admin, text) => {
    // Both shell rows use a plugin that reports "granted", and yet they expect different lines.
    // The text follows the stored kq_push_ok flag, not the permission the plugin would report.
    const kit = shell ? phone({ services: { shell: memoryShell({ [PUSH_PLUGIN]: fakePush("granted") }) } }) : phone();
    kit.ctx.keys.write("kq_push_ok", pushOk);
    kit.ctx.keys.write("kq_admin", admin);
    kit.ctx.nav.goTo({ name: "notes" });
    expect(kit.$(".notes-screen .lead").textContent).toContain(text);
  });

  it("a newer build stored adds one to the bell and shows its banner on the alerts screen", () => {
    const kit = phone();
    // The newer build counts on the bell although the alert list is empty, so the number shown is
    // more than the count of unseen alerts.
    kit.ctx.state.newerBuild = 99;
    kit.ctx.nav.goTo({ name: "home" });
    expect(kit.$(".bell").getAttribute("aria-label")).toBe("Alerts, 1 new");
    kit.ctx.nav.goTo({ name: "notes" });
    expect(kit.$(".notes-screen .banner").textContent).toContain("A new version of the app is ready.");
  });

  it("Clear all alerts empties the list", async () => {
    const kit = phone();
    addAlert(kit.ctx.keys, 1, { key: "a", kind: "score", text: "x", go: { name: "home" } });
    kit.ctx.nav.goTo({ name: "notes" });
    kit.$<HTMLButtonElement>('[data-a="notesclear"]').click();
    await kit.idle();
    expect(alerts(kit.ctx.keys)).toEqual([]);
    expect(kit.$(".notes-screen").textContent).toContain("Nothing new yet.");
  });
});

describe("owner alerts", () => {
  // Only the feedback count and the pending flag vary between calls. The device stays d7 with user
  // "sam", so repeated calls speak of the same sign-up.
  const activity = (feedback: number, pending = false): ActivityRecord => ({
    devices: [{ id: "d7", name: "", user: "sam", pending, town: "Oakdale", last: 0, first: 0, hasEmail: false, auto: false, owner: false }],
    feedback,
    emails: 0,
    mail: false,
    apk: false,
  });

  it("an owner phone's rounds raise them before the round keeps the count, and the alert opens the inbox", async () => {
    // Built without phone() because the owner's ports and routes are needed too: the alert leads
    // to the feedback screen, which belongs to ownerRoutes.
    const kit = testApp({ link: LINK, routes: [alertsRoutes, ownerRoutes], ports: { ...alertsPorts, ...ownerPorts } });
    kit.ctx.keys.write("kq_admin", "owner-token");
    kit.answers["/api/feedback"] = { status: 200, body: { items: [] } };
    // The first count seen has nothing to be compared with, so 1 item raises no alert and just
    // becomes the base for the next round.
    kit.answers["/api/activity"] = { status: 200, body: activity(1) };
    await round(kit);
    expect(alerts(kit.ctx.keys)).toEqual([]);
    // The rise from 1 to 2 shows only while the stored count is still 1. Storing 2 before the
    // alerts are raised would make the difference 0 and lose the alert.
    kit.answers["/api/activity"] = { status: 200, body: activity(2) };
    await round(kit);
    expect(alerts(kit.ctx.keys).map((a) => [a.kind, a.text])).toEqual([["owner", "New feedback or report in your inbox"]]);
    expect(kit.ctx.keys.text("kq_fbn")).toBe("2");
    kit.ctx.nav.goTo({ name: "notes" });
    kit.$<HTMLButtonElement>('[data-a="note"]').click();
    await kit.idle();
    expect(kit.ctx.state.screen.name).toBe("feedback");
    expect(kit.sent.some((x) => x.url.endsWith("/api/feedback"))).toBe(true);
  });

  it("the first round only records the feedback count; a rise of 3 later says so; a waiting sign-up alerts once", () => {
    const kit = phone();
    // Repeats the order of a real round: ownerAlerts compares with the old count first, then the
    // new count is stored. Swapping the two lines would hide every rise.
    const step = (a: ActivityRecord) => {
      alertsPorts.ownerAlerts(kit.ctx, a);
      kit.ctx.keys.write("kq_fbn", String(a.feedback));
    };
    step(activity(2));
    expect(alerts(kit.ctx.keys)).toEqual([]);
    step(activity(5, true));
    // The repeat has a rise of 0 and the same waiting sign-up, so it must add nothing. The step
    // before it went from 2 to 5, which gives the "3 new" text.
    step(activity(5, true));
    expect(alerts(kit.ctx.keys).map((a) => a.text)).toEqual(["3 new feedback items or reports in your inbox", "sam is waiting for your approval (Oakdale)"]);
    // Going from 5 to 6 is a rise of one and takes the singular wording. It is read at index 0
    // because the newest alert comes first.
    step(activity(6));
    expect(alerts(kit.ctx.keys)[0]?.text).toBe("New feedback or report in your inbox");
  });
});

/** A push plugin that answers permissions as told and lets the test fire its events. */
function fakePush(permission: string, after = permission) {
  // One listener is held for each event name, so adding a second for the same event replaces the
  // first. Firing an event nobody listens to does nothing.
  const listeners = new Map<PushEvent, (d: { value?: string }) => void>();
  const plugin: PushPlugin & { fire: (e: PushEvent, d?: { value?: string }) => void } = {
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => ({ receive: after })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn((event: PushEvent, run: (d: { value?: string }) => void) => void listeners.set(event, run)),
    fire: (event, data = {}) => listeners.get(event)?.(data),
  };
  return plugin;
}

describe("phone notifications", () => {
  // Passing null gives a shell without the push plugin, which is a different case from a phone
  // with no shell at all.
  const shellPhone = (push: PushPlugin | null) => phone({ services: { shell: memoryShell(push ? { [PUSH_PLUGIN]: push } : {}) } });

  it("Turn on asks, registers, and the token the service gives is stored and sent", async () => {
    // The permission starts as "prompt" and the request answers "granted", so the flow has to use
    // the answer to its question and not the first check.
    const push = fakePush("prompt", "granted");
    const kit = shellPhone(push);
    kit.answers["/api/account/push"] = { status: 200, body: { ok: true } };
    kit.ctx.nav.goTo({ name: "settings" });
    expect(kit.$(".push-section").textContent).toContain("Off. Turn them on");
    kit.$<HTMLButtonElement>('[data-a="pushon"]').click();
    await kit.idle();
    expect(push.requestPermissions).toHaveBeenCalledOnce();
    expect(push.register).toHaveBeenCalledOnce();
    // The token comes through the registration event, not as the result of register(), so the test
    // has to fire the event before a token can be stored or sent.
    push.fire("registration", { value: "reg-1" });
    await kit.idle();
    const sent = kit.sent.find((x) => x.url.endsWith("/api/account/push"));
    // The fallback "{}" turns a request that was not sent into a plain mismatch here instead of a
    // parsing error.
    expect(JSON.parse(sent?.body ?? "{}")).toEqual({ token: "reg-1" });
    expect(kit.ctx.keys.text("kq_push")).toBe("reg-1");
    expect(kit.ctx.keys.text("kq_push_ok")).toBe("1");
    expect(kit.$(".push-section").textContent).toContain("On. Your phone tells you");
  });

  // After a refusal the flag is stored as "0" and register() isn't called, whoever asked. The ask
  // argument decides just whether the user sees a toast, so a launch stays quiet.
  it.each([
    ["refused when the user asked: the toast says where to allow them", "denied", true, "0", true],
    ["refused at launch: no toast", "denied", false, "0", false],
  ])("%s", async (_name, permission, ask, ok, toast) => {
    const push = fakePush(permission);
    const kit = shellPhone(push);
    await alertsPorts.registerPush(kit.ctx, ask);
    await kit.idle();
    expect(kit.ctx.keys.text("kq_push_ok")).toBe(ok);
    expect(kit.toastText().includes("Notifications are blocked")).toBe(toast);
    expect(push.register).not.toHaveBeenCalled();
  });

  it("signing in asks for notifications by itself", async () => {
    const push = fakePush("prompt", "granted");
    const kit = shellPhone(push);
    // No button is pressed here: storing the account reply alone has to lead to both the
    // permission request and the registration.
    await storeAccountReply(kit.ctx, { token: "t2", user: "ann", id: "acc1", name: "Ann", youth: false, email: "", terms: "", pending: false }, true);
    await kit.idle();
    expect(push.requestPermissions).toHaveBeenCalledOnce();
    expect(push.register).toHaveBeenCalledOnce();
  });

  it("at launch the question is put once; later launches do not ask again", async () => {
    // The permission is still "prompt" after the question, as when the user gives no answer. The
    // second launch must therefore rely on something remembered, not on the permission, to stay
    // quiet.
    const push = fakePush("prompt", "prompt");
    const kit = shellPhone(push);
    await alertsPorts.registerPush(kit.ctx, false);
    await alertsPorts.registerPush(kit.ctx, false);
    expect(push.requestPermissions).toHaveBeenCalledOnce();
    // Three is the total over both calls. Attaching the listeners again on the second call would
    // give six, and one event would then run its work twice.
    expect(push.addListener).toHaveBeenCalledTimes(3);
  });

  it("a received notification starts a sync round; an opened one also shows the alerts", async () => {
    const push = fakePush("granted");
    const kit = shellPhone(push);
    // The sync is replaced so that the calls can be counted without running a round. The counts
    // add up: one after the received event, two after the opened one.
    const sync = vi.spyOn(kit.ctx.sync, "sync").mockResolvedValue(undefined);
    await alertsPorts.registerPush(kit.ctx, false);
    push.fire("pushNotificationReceived");
    expect(sync).toHaveBeenCalledTimes(1);
    push.fire("pushNotificationActionPerformed");
    await kit.idle();
    expect(sync).toHaveBeenCalledTimes(2);
    expect(kit.ctx.state.screen.name).toBe("notes");
  });

  it("without the push plugin Settings says the app is too old, and web mode shows no section", () => {
    const kit = shellPhone(null);
    kit.ctx.nav.goTo({ name: "settings" });
    expect(kit.$(".push-section").textContent).toContain("This copy of the app is too old");
    // The same phone is switched to web mode and redrawn in place, so the section has to disappear
    // by the mode alone.
    kit.ctx.state.webMode = true;
    kit.ctx.nav.render();
    expect(kit.root.querySelector(".push-section")).toBeNull();
  });

  // A status of 200 isn't enough for success. The push flag is looked at before the phone count,
  // and a count of 0 gets its own advice, while a failed request has a separate text.
  it.each([
    [{ status: 200, body: { push: false } }, "The server is not set up to send notifications yet."],
    [{ status: 200, body: { push: true, phones: 0 } }, 'This phone is not registered yet. Tap "Turn on" first.'],
    [{ status: 200, body: { push: true, phones: 2 } }, "Test sent. It should arrive in a few seconds."],
    [{ status: 500, body: { error: "down" } }, "Couldn't reach the server."],
  ])("Send me a test: %j", async (answer, text) => {
    const kit = shellPhone(fakePush("granted"));
    kit.answers["/api/account/pushtest"] = answer;
    kit.ctx.keys.write("kq_push_ok", "1");
    kit.ctx.nav.goTo({ name: "settings" });
    kit.$<HTMLButtonElement>('[data-a="pushtest"]').click();
    await kit.idle();
    expect(kit.toastText()).toBe(text);
  });
});
