// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceId, keyText, state, writeKey } from "../app";
import { goTo, render } from "../ui";
import { termsVersion } from "./account-rules";
import { $, answers, bodyOf, connect, http, REPLY, root, sentTo, settle, submit, toastText, type } from "./test-kit";

/** The account screen in sign-up mode, every field filled in correctly. */
function fillSignUp(): void {
  goTo({ name: "account" });
  type("#ac-name", "Pat Lee");
  type("#ac-user", "  Pat_01 ");
  type("#ac-pass", "secret");
  $<HTMLInputElement>("#ac-agree").checked = true;
}

beforeEach(() => connect());
afterEach(() => vi.useRealTimers());

describe("account screen sign-up", () => {
  it("creates the account, stores the reply, moves queued writes to the account id and syncs", async () => {
    const old = deviceId();
    state.queue.push({ coll: "entries", id: "m1__" + old, data: { by: old, matchId: "m1" }, err: "" });
    answers["/api/account/signup"] = { status: 200, body: REPLY };
    fillSignUp();
    type("#ac-email", "pat@example.org");
    await submit();
    const [sent] = sentTo("/api/account/signup");
    expect(bodyOf(sent)).toEqual({
      user: "pat_01",
      password: "secret",
      name: "Pat Lee",
      email: "pat@example.org",
      agree: termsVersion(),
      note: "",
      town: "",
      club: "",
      lat: null,
      lon: null,
    });
    expect(sent.headers["X-Token"]).toBeUndefined();
    expect(["kq_token", "kq_user", "kq_email", "kq_terms", "kq_youth", "kq_wait", "kq_name"].map(keyText)).toEqual(["t0k", "pat", "pat@example.org", termsVersion(), "", "", "Pat Lee"]);
    expect(deviceId()).toBe("acc1");
    expect(toastText()).toBe("Account created. Your scores are now protected.");
    expect(state.screen.name).toBe("home");
    expect(root.querySelector(".tabbar")).not.toBeNull();
    await settle();
    const round = http.sent.slice(1, 3).map((x) => [x.method, new URL(x.url).pathname, x.headers["X-Device"], x.headers["X-Token"]]);
    expect(round).toEqual([
      ["PUT", "/api/doc/entries/m1__acc1", "acc1", "t0k"],
      ["GET", "/api/sync", "acc1", "t0k"],
    ]);
  });

  it("a pending reply waits for approval without the created toast", async () => {
    answers["/api/account/signup"] = { status: 200, body: { ...REPLY, pending: true } };
    fillSignUp();
    await submit();
    expect(keyText("kq_wait")).toBe("1");
    expect(state.screen.name).toBe("waiting");
    expect(root.textContent).toContain("Your account pat is created.");
    expect(toastText()).toBe("");
  });

  it("a youth reply locks the phone to sign-in, also after signing out", async () => {
    answers["/api/account/login"] = { status: 200, body: { ...REPLY, youth: true } };
    writeKey("kq_user", "pat");
    goTo({ name: "account" });
    type("#ac-pass", "secret");
    await submit();
    expect([keyText("kq_youth"), keyText("kq_ylock")]).toEqual(["1", "1"]);
    writeKey("kq_token", "");
    writeKey("kq_user", "");
    goTo({ name: "account", acct: "new" });
    expect($("#acform").dataset.mode).toBe("in");
    expect(root.querySelector('[data-a="acmode"]')).toBeNull();
    expect(root.textContent).toContain("This phone is set up for a youth account, so new accounts cannot be made on it.");
  });

  it("sign-in sends no email or terms, takes the account's name when the phone has none, and opens home", async () => {
    answers["/api/account/login"] = { status: 200, body: { ...REPLY, name: "Pat Lee" } };
    writeKey("kq_user", "pat");
    goTo({ name: "account" });
    expect(root.querySelector("#ac-name")).toBeNull();
    type("#ac-pass", "secret");
    await submit();
    expect(bodyOf(sentTo("/api/account/login")[0])).toMatchObject({ user: "pat", email: "", agree: "", lat: null, lon: null });
    expect(state.yourName).toBe("Pat Lee");
    expect(toastText()).toBe("Signed in. Your scores are on this phone now.");
    expect(state.screen.name).toBe("home");
  });

  it("on a server without passcode sends the phone's position with the club code", async () => {
    connect("", { lat: 44.5, lon: -93.25, acc: 12 });
    writeKey("kq_goclub", "cedar-club");
    answers["/api/account/signup"] = { status: 200, body: REPLY };
    fillSignUp();
    type("#ac-note", "  Sam at Cedar  ");
    await submit();
    expect(bodyOf(sentTo("/api/account/signup")[0])).toMatchObject({ note: "Sam at Cedar", club: "cedar-club", lat: 44.5, lon: -93.25 });
  });

  it("goes on without a position when the position service never answers", async () => {
    connect("", "silent");
    answers["/api/account/signup"] = { status: 200, body: REPLY };
    fillSignUp();
    vi.useFakeTimers();
    $<HTMLFormElement>("#acform").requestSubmit();
    await vi.advanceTimersByTimeAsync(11_900);
    expect($("#ac-err").textContent).toBe("Checking your location…");
    expect(sentTo("/api/account/signup")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await settle();
    expect(bodyOf(sentTo("/api/account/signup")[0])).toMatchObject({ lat: null, lon: null });
  });
});

describe("account form messages", () => {
  it.each([
    ["a name of 2 characters", { user: "ab" }, "The sign-in name needs 3 to 24 letters or numbers, with no spaces."],
    ["a name of 25 characters", { user: "a".repeat(25) }, "The sign-in name needs 3 to 24 letters or numbers, with no spaces."],
    ["a name with a space", { user: "pat lee" }, "The sign-in name needs 3 to 24 letters or numbers, with no spaces."],
    ["a password of 5 characters", { pass: "12345" }, "The password needs at least 6 characters."],
    ["no display name", { name: "  " }, "Enter your name. It is shown beside your scores."],
    ["an unticked box", { agree: false }, "Tick the box to agree to the terms before creating your account."],
    ["a broken email", { email: "pat@example" }, "That email address does not look right. Fix it or leave it empty."],
  ])("refuses %s before any request and keeps the form", async (_, change: { user?: string; pass?: string; name?: string; agree?: boolean; email?: string }, message) => {
    fillSignUp();
    if (change.user !== undefined) type("#ac-user", change.user);
    if (change.pass !== undefined) type("#ac-pass", change.pass);
    if (change.name !== undefined) type("#ac-name", change.name);
    if (change.agree === false) $<HTMLInputElement>("#ac-agree").checked = false;
    if (change.email !== undefined) type("#ac-email", change.email);
    await submit();
    expect($("#ac-err").textContent).toBe(message);
    expect(http.sent).toHaveLength(0);
    expect(state.screen.name).toBe("account");
  });

  it.each([
    [409, "name taken", "That sign-in name is taken. Try another."],
    [409, "phone has account", 'This phone already has an account. Use "I already have an account".'],
    [409, "wrong sign-in", "That sign-in name and password do not match."],
    [429, "too many", "Too many tries. Wait a minute and try again."],
    [403, "full", "This test group is full right now. Ask whoever runs it to make room."],
    [401, "wrong passcode", "The server passcode is out of date. Paste a fresh invite in Settings."],
    [500, "server error", "Couldn't reach the server. Check your signal and try again."],
    [0, "", "Couldn't reach the server. Check your signal and try again."],
  ])("a %i %s reply shows its message and stores nothing", async (status, error, message) => {
    answers["/api/account/signup"] = { status, body: status ? { error } : "not json" };
    fillSignUp();
    await submit();
    expect($("#ac-err").textContent).toBe(message);
    expect([keyText("kq_token"), keyText("kq_user"), keyText("kq_email")]).toEqual(["", "", ""]);
    expect($<HTMLInputElement>("#ac-user").value).toBe("  Pat_01 ");
  });
});

describe("account form controls", () => {
  it("the switch link flips the mode and keeps the sign-in name typed", () => {
    goTo({ name: "account" });
    type("#ac-user", "robin");
    $("[data-a=acmode]").click();
    expect($("#acform").dataset.mode).toBe("in");
    expect($<HTMLInputElement>("#ac-user").value).toBe("robin");
    expect($("[data-a=acmode]").textContent).toBe("I need a new account");
    expect(root.querySelector("[data-a=forgot]")).not.toBeNull();
  });

  it("show password switches the field and the link text both ways", () => {
    goTo({ name: "account" });
    $("[data-a=showpw]").click();
    expect([$<HTMLInputElement>("#ac-pass").type, $("[data-a=showpw]").textContent]).toEqual(["text", "Hide password"]);
    $("[data-a=showpw]").click();
    expect([$<HTMLInputElement>("#ac-pass").type, $("[data-a=showpw]").textContent]).toEqual(["password", "Show password"]);
  });

  it("just look around needs a name, then opens home; it is offered only with a passcode", () => {
    goTo({ name: "account" });
    type("#ac-name", " ");
    $("[data-a=gatehome]").click();
    expect($("#ac-err").textContent).toBe("Enter your name first.");
    type("#ac-name", "Robin");
    $("[data-a=gatehome]").click();
    expect([state.screen.name, keyText("kq_name")]).toEqual(["home", "Robin"]);
    connect("");
    goTo({ name: "account" });
    expect(root.querySelector("[data-a=gatehome]")).toBeNull();
    expect(root.querySelector("#ac-note")).not.toBeNull();
  });

  it("greets a shooter who already gave a name", () => {
    state.yourName = "Robin";
    render();
    goTo({ name: "account" });
    expect(root.textContent).toContain("One more step, Robin. Everyone here has an account, so your scores can only be changed by you.");
    expect(root.querySelector(".tabbar")).toBeNull();
  });
});
