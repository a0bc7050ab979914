// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { deviceId, type TableKey } from "../shared";
import { DELETE_QUESTION } from "./account-changes";
import { accountsPhone, bodyOf, type AccountsPhone } from "./test-kit";

let t: AccountsPhone;
const key = (name: TableKey) => t.ctx.keys.text(name);
const phoneId = () => deviceId(t.ctx.keys, t.ctx.state);

function signedInSettings(): void {
  t = accountsPhone();
  t.ctx.keys.write("kq_token", "t0k");
  t.ctx.keys.write("kq_user", "pat");
  t.ctx.keys.write("kq_device_v1", "acc1");
  t.ctx.state.yourName = "Pat";
  t.ctx.nav.goTo({ name: "settings" });
}

const answerQuestion = (yes: boolean) => (t.confirmAnswer = yes);

const send = async (id: string) => {
  t.$<HTMLFormElement>(`#${id}`).requestSubmit();
  await t.idle();
};

beforeEach(signedInSettings);

describe("the account section of Settings", () => {
  it("shows who is signed in with the three folded forms and the sign-out link", () => {
    expect(t.$("#acct").textContent).toContain("Signed in as pat. Only you can change or delete your scores, matches and comments.");
    const summaries = Array.from(t.root.querySelectorAll("#acct summary"), (s) => s.textContent);
    expect(summaries).toEqual(["Change password", "Add an email for password resets", "Delete my account"]);
    expect(t.$("[data-a=acout]").textContent).toBe("Sign out on this phone");
    t.ctx.keys.write("kq_email", "pat@example.org");
    t.ctx.nav.goTo({ name: "settings" });
    expect(t.root.querySelectorAll("#acct summary")[1]?.textContent).toBe("Reset email: pat@example.org");
  });

  it("leaves out the email and delete forms on a youth account, and is absent without a server", () => {
    t.ctx.keys.write("kq_youth", "1");
    t.ctx.nav.goTo({ name: "settings" });
    expect([!!t.root.querySelector("#pwform"), !!t.root.querySelector("#emform"), !!t.root.querySelector("#daform")]).toEqual([true, false, false]);
    t.ctx.state.link = null;
    t.ctx.nav.goTo({ name: "settings" });
    expect(t.root.querySelector("#acct")).toBeNull();
  });

  it("offers the sign-up form on Settings without the name field", () => {
    t.ctx.keys.write("kq_token", "");
    t.ctx.keys.write("kq_user", "");
    t.ctx.nav.goTo({ name: "settings" });
    expect(t.$("#acform").dataset.mode).toBe("new");
    expect(t.root.querySelector("#ac-name")).toBeNull();
  });
});

describe("change password", () => {
  it.each([
    ["a short new password", null, "short", "The new password needs at least 6 characters."],
    ["a wrong current password", { status: 409, body: { error: "wrong sign-in" } }, "new secret", "The current password is not right."],
    ["no answer", { status: 0, body: "" }, "new secret", "Couldn't change it. Check your signal and try again."],
  ])("with %s shows its message and keeps the session", async (_, reply, next, message) => {
    if (reply) t.answers["/api/account/password"] = reply;
    t.type("#pw-old", "old secret");
    t.type("#pw-new", next);
    await send("pwform");
    expect(t.$("#pw-err").textContent).toBe(message);
    expect(key("kq_token")).toBe("t0k");
  });

  it("stores the new token", async () => {
    t.answers["/api/account/password"] = { status: 200, body: { token: "t1" } };
    t.type("#pw-old", "old secret");
    t.type("#pw-new", "new secret");
    await send("pwform");
    expect(bodyOf(t.firstSent("/api/account/password"))).toEqual({ password: "old secret", new: "new secret" });
    expect(key("kq_token")).toBe("t1");
    expect(t.toastText()).toBe("Password changed. Other phones will need to sign in again.");
  });
});

describe("reset email", () => {
  it.each([
    ["a broken address", null, "pat@", "That email address does not look right."],
    ["a wrong password", { status: 409, body: { error: "wrong sign-in" } }, "pat@example.org", "That password is not right."],
    ["an address the server refuses", { status: 400, body: { error: "bad email" } }, "pat@example.org", "That email address does not look right."],
    ["no answer", { status: 0, body: "" }, "pat@example.org", "Couldn't save it. Check your signal and try again."],
  ])("with %s shows its message", async (_, reply, email, message) => {
    if (reply) t.answers["/api/account/email"] = reply;
    t.type("#em-email", email);
    t.type("#em-pass", "secret");
    await send("emform");
    expect(t.$("#em-err").textContent).toBe(message);
    expect(key("kq_email")).toBe("");
  });

  it.each([
    [" pat@example.org ", "pat@example.org", "Email saved."],
    ["", "", "Email removed."],
  ])("saving %j stores the server's answer", async (typed, stored, told) => {
    t.ctx.keys.write("kq_email", "old@example.org");
    t.answers["/api/account/email"] = { status: 200, body: { email: stored } };
    t.ctx.nav.goTo({ name: "settings", fold: { acem: true } });
    t.type("#em-email", typed);
    t.type("#em-pass", "secret");
    await send("emform");
    expect(bodyOf(t.firstSent("/api/account/email"))).toEqual({ email: stored, password: "secret" });
    expect([key("kq_email"), t.toastText()]).toEqual([stored, told]);
    expect(t.ctx.state.screen).toEqual({ name: "settings" });
  });
});

describe("delete the account", () => {
  it("asks first and sends nothing on No", async () => {
    answerQuestion(false);
    t.type("#da-pass", "secret");
    await send("daform");
    expect(t.asked).toEqual([DELETE_QUESTION]);
    expect(t.sent).toHaveLength(0);
  });

  it("a double tap asks once and sends once", async () => {
    answerQuestion(true);
    t.answers["/api/account/delete"] = { status: 200, body: { ok: true } };
    t.type("#da-pass", "secret");
    t.$<HTMLFormElement>("#daform").requestSubmit();
    t.$<HTMLFormElement>("#daform").requestSubmit();
    await t.idle();
    expect(t.asked).toEqual([DELETE_QUESTION]);
    expect(t.sentTo("/api/account/delete")).toHaveLength(1);
  });

  it("a wrong password deletes nothing", async () => {
    answerQuestion(true);
    t.answers["/api/account/delete"] = { status: 409, body: { error: "wrong sign-in" } };
    await send("daform");
    expect(t.$("#da-err").textContent).toBe("That password is not right.");
    t.answers["/api/account/delete"] = { status: 500, body: {} };
    await send("daform");
    expect(t.$("#da-err").textContent).toBe("Couldn't reach the server. Nothing was deleted.");
    expect(key("kq_token")).toBe("t0k");
  });

  it("drops the account's unsent writes and every document, and starts afresh", async () => {
    answerQuestion(true);
    t.answers["/api/account/delete"] = { status: 200, body: { ok: true } };
    t.ctx.store.queue.push(
      { coll: "entries", id: "e1", data: { by: "acc1" }, err: "" },
      { coll: "matches", id: "m1", data: { createdBy: "acc1" }, err: "" },
      { coll: "profiles", id: "p9", data: { by: "other" }, err: "" },
    );
    t.ctx.store.collections.matches.m2 = { name: "Kept nowhere" };
    t.ctx.store.cursor = { epoch: "e1", rev: 40 };
    t.type("#da-pass", "secret");
    await send("daform");
    expect(bodyOf(t.firstSent("/api/account/delete"))).toEqual({ password: "secret" });
    // The round after the deletion sends only the write that was not the account's.
    expect(t.sent.filter((x) => x.url.includes("/api/doc/")).map((x) => new URL(x.url).pathname)).toEqual(["/api/doc/profiles/p9"]);
    expect(t.sent.find((x) => x.url.includes("/api/sync?"))?.url).toBe("http://srv/api/sync?since=0&epoch=");
    expect(JSON.parse(key("kq_cache")).matches).toEqual({});
    expect([key("kq_token"), key("kq_user")]).toEqual(["", ""]);
    expect(phoneId()).not.toBe("acc1");
    expect(t.toastText()).toBe("Your account and everything you posted were deleted.");
    expect(t.ctx.state.screen.name).toBe("home");
  });
});

describe("sign out", () => {
  it("a double tap signs out once", async () => {
    t.$("[data-a=acout]").click();
    t.$("[data-a=acout]").click();
    await t.idle();
    expect(t.sentTo("/api/account/signout")).toHaveLength(1);
    expect([key("kq_token"), t.toastText()]).toEqual(["", "Signed out. Your scores stay on the leaderboards."]);
  });
});
