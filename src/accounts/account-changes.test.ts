// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { deviceId, keyText, state, writeKey } from "../app";
import { goTo } from "../ui";
import { DELETE_QUESTION } from "./account-changes";
import { $, answers, bodyOf, connect, http, root, sentTo, settle, toastText, type } from "./test-kit";

function signedInSettings(): void {
  connect();
  writeKey("kq_token", "t0k");
  writeKey("kq_user", "pat");
  writeKey("kq_device_v1", "acc1");
  state.yourName = "Pat";
  goTo({ name: "settings" });
}

/** happy-dom has no dialogs: the yes/no question answers as told. */
const answerQuestion = (yes: boolean) => (window.confirm = vi.fn(() => yes));

const send = async (id: string) => {
  $<HTMLFormElement>(`#${id}`).requestSubmit();
  await settle();
};

beforeEach(signedInSettings);

describe("the account section of Settings", () => {
  it("shows who is signed in with the three folded forms and the sign-out link", () => {
    expect($("#acct").textContent).toContain("Signed in as pat. Only you can change or delete your scores, matches and comments.");
    const summaries = Array.from(root.querySelectorAll("#acct summary"), (s) => s.textContent);
    expect(summaries).toEqual(["Change password", "Add an email for password resets", "Delete my account"]);
    expect($("[data-a=acout]").textContent).toBe("Sign out on this phone");
    writeKey("kq_email", "pat@example.org");
    goTo({ name: "settings" });
    expect(root.querySelectorAll("#acct summary")[1].textContent).toBe("Reset email: pat@example.org");
  });

  it("leaves out the email and delete forms on a youth account, and is absent without a server", () => {
    writeKey("kq_youth", "1");
    goTo({ name: "settings" });
    expect([!!root.querySelector("#pwform"), !!root.querySelector("#emform"), !!root.querySelector("#daform")]).toEqual([true, false, false]);
    state.link = null;
    goTo({ name: "settings" });
    expect(root.querySelector("#acct")).toBeNull();
  });

  it("offers the sign-up form on Settings without the name field", () => {
    writeKey("kq_token", "");
    writeKey("kq_user", "");
    goTo({ name: "settings" });
    expect($("#acform").dataset.mode).toBe("new");
    expect(root.querySelector("#ac-name")).toBeNull();
  });
});

describe("change password", () => {
  it.each([
    ["a short new password", null, "short", "The new password needs at least 6 characters."],
    ["a wrong current password", { status: 409, body: { error: "wrong sign-in" } }, "new secret", "The current password is not right."],
    ["no answer", { status: 0, body: "" }, "new secret", "Couldn't change it. Check your signal and try again."],
  ])("with %s shows its message and keeps the session", async (_, reply, next, message) => {
    if (reply) answers["/api/account/password"] = reply;
    type("#pw-old", "old secret");
    type("#pw-new", next);
    await send("pwform");
    expect($("#pw-err").textContent).toBe(message);
    expect(keyText("kq_token")).toBe("t0k");
  });

  it("stores the new token", async () => {
    answers["/api/account/password"] = { status: 200, body: { token: "t1" } };
    type("#pw-old", "old secret");
    type("#pw-new", "new secret");
    await send("pwform");
    expect(bodyOf(sentTo("/api/account/password")[0])).toEqual({ password: "old secret", new: "new secret" });
    expect(keyText("kq_token")).toBe("t1");
    expect(toastText()).toBe("Password changed. Other phones will need to sign in again.");
  });
});

describe("reset email", () => {
  it.each([
    ["a broken address", null, "pat@", "That email address does not look right."],
    ["a wrong password", { status: 409, body: { error: "wrong sign-in" } }, "pat@example.org", "That password is not right."],
    ["an address the server refuses", { status: 400, body: { error: "bad email" } }, "pat@example.org", "That email address does not look right."],
    ["no answer", { status: 0, body: "" }, "pat@example.org", "Couldn't save it. Check your signal and try again."],
  ])("with %s shows its message", async (_, reply, email, message) => {
    if (reply) answers["/api/account/email"] = reply;
    type("#em-email", email);
    type("#em-pass", "secret");
    await send("emform");
    expect($("#em-err").textContent).toBe(message);
    expect(keyText("kq_email")).toBe("");
  });

  it.each([
    [" pat@example.org ", "pat@example.org", "Email saved."],
    ["", "", "Email removed."],
  ])("saving %j stores the server's answer", async (typed, stored, told) => {
    writeKey("kq_email", "old@example.org");
    answers["/api/account/email"] = { status: 200, body: { email: stored } };
    goTo({ name: "settings", fold: { acem: true } });
    type("#em-email", typed);
    type("#em-pass", "secret");
    await send("emform");
    expect(bodyOf(sentTo("/api/account/email")[0])).toEqual({ email: stored, password: "secret" });
    expect([keyText("kq_email"), toastText()]).toEqual([stored, told]);
    expect(state.screen).toEqual({ name: "settings" });
  });
});

describe("delete the account", () => {
  it("asks first and sends nothing on No", async () => {
    const ask = answerQuestion(false);
    type("#da-pass", "secret");
    await send("daform");
    expect(ask).toHaveBeenCalledWith(DELETE_QUESTION);
    expect(http.sent).toHaveLength(0);
  });

  it("a wrong password deletes nothing", async () => {
    answerQuestion(true);
    answers["/api/account/delete"] = { status: 409, body: { error: "wrong sign-in" } };
    await send("daform");
    expect($("#da-err").textContent).toBe("That password is not right.");
    answers["/api/account/delete"] = { status: 500, body: {} };
    await send("daform");
    expect($("#da-err").textContent).toBe("Couldn't reach the server. Nothing was deleted.");
    expect(keyText("kq_token")).toBe("t0k");
  });

  it("drops the account's unsent writes and every document, and starts afresh", async () => {
    answerQuestion(true);
    answers["/api/account/delete"] = { status: 200, body: { ok: true } };
    state.queue.push({ coll: "entries", id: "e1", data: { by: "acc1" }, err: "" }, { coll: "matches", id: "m1", data: { createdBy: "acc1" }, err: "" }, { coll: "profiles", id: "p9", data: { by: "other" }, err: "" });
    state.collections.matches.m2 = { name: "Kept nowhere" };
    state.cursor = { epoch: "e1", rev: 40 };
    type("#da-pass", "secret");
    await send("daform");
    expect(bodyOf(sentTo("/api/account/delete")[0])).toEqual({ password: "secret" });
    // The round after the deletion sends only the write that was not the account's.
    expect(http.sent.filter((x) => x.url.includes("/api/doc/")).map((x) => new URL(x.url).pathname)).toEqual(["/api/doc/profiles/p9"]);
    expect(http.sent.find((x) => x.url.includes("/api/sync?"))?.url).toBe("http://srv/api/sync?since=0&epoch=");
    expect(JSON.parse(keyText("kq_cache")).matches).toEqual({});
    expect([keyText("kq_token"), keyText("kq_user")]).toEqual(["", ""]);
    expect(deviceId()).not.toBe("acc1");
    expect(toastText()).toBe("Your account and everything you posted were deleted.");
    expect(state.screen.name).toBe("home");
  });
});
