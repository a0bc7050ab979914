// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { deviceId, type TableKey } from "../shared";
import { termsVersion } from "./account-rules";
import { accountsPhone, bodyOf, REPLY, type AccountsPhone } from "./test-kit";

let t: AccountsPhone;
const key = (name: TableKey) => t.ctx.keys.text(name);
const phoneId = () => deviceId(t.ctx.keys, t.ctx.state);

/** The account screen in sign-up mode, every field filled in correctly. */
function fillSignUp(): void {
  t.ctx.nav.goTo({ name: "account" });
  t.type("#ac-name", "Pat Lee");
  t.type("#ac-user", "  Pat_01 ");
  t.type("#ac-pass", "secret");
  t.$<HTMLInputElement>("#ac-agree").checked = true;
}

beforeEach(() => (t = accountsPhone()));

describe("account screen sign-up", () => {
  it.each([
    ["an unticked box", () => void (t.$<HTMLInputElement>("#ac-agree").checked = false)],
    ["a taken name", () => void (t.answers["/api/account/signup"] = { status: 409, body: { error: "name taken" } })],
  ])("a sign-up refused for %s keeps the display name as it was", async (_, spoil) => {
    fillSignUp();
    spoil();
    await t.submit();
    expect(t.$("#ac-err").hidden).toBe(false);
    expect([t.ctx.state.yourName, key("kq_name")]).toEqual(["", ""]);
  });

  it("creates the account, stores the reply, moves queued writes to the account id and syncs", async () => {
    const old = phoneId();
    t.ctx.store.queue.push({ coll: "entries", id: "m1__" + old, data: { by: old, matchId: "m1" }, err: "" });
    t.answers["/api/account/signup"] = { status: 200, body: REPLY };
    fillSignUp();
    t.type("#ac-email", "pat@example.org");
    await t.submit();
    const sent = t.firstSent("/api/account/signup");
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
    expect((["kq_token", "kq_user", "kq_email", "kq_terms", "kq_youth", "kq_wait", "kq_name"] as const).map(key)).toEqual([
      "t0k",
      "pat",
      "pat@example.org",
      termsVersion(),
      "",
      "",
      "Pat Lee",
    ]);
    expect(phoneId()).toBe("acc1");
    expect(t.toastText()).toBe("Account created. Your scores are now protected.");
    expect(t.ctx.state.screen.name).toBe("home");
    expect(t.root.querySelector(".tabbar")).not.toBeNull();
    await t.idle();
    const round = t.sent.slice(1, 3).map((x) => [x.method, new URL(x.url).pathname, x.headers["X-Device"], x.headers["X-Token"]]);
    expect(round).toEqual([
      ["PUT", "/api/doc/entries/m1__acc1", "acc1", "t0k"],
      ["GET", "/api/sync", "acc1", "t0k"],
    ]);
  });

  it("a pending reply waits for approval without the created toast", async () => {
    t.answers["/api/account/signup"] = { status: 200, body: { ...REPLY, pending: true } };
    fillSignUp();
    await t.submit();
    expect(key("kq_wait")).toBe("1");
    expect(t.ctx.state.screen.name).toBe("waiting");
    expect(t.root.textContent).toContain("Your account pat is created.");
    expect(t.toastText()).toBe("");
  });

  it("a youth reply locks the phone to sign-in, also after signing out", async () => {
    t.answers["/api/account/login"] = { status: 200, body: { ...REPLY, youth: true } };
    t.ctx.keys.write("kq_user", "pat");
    t.ctx.nav.goTo({ name: "account" });
    t.type("#ac-pass", "secret");
    await t.submit();
    expect([key("kq_youth"), key("kq_ylock")]).toEqual(["1", "1"]);
    t.ctx.keys.write("kq_token", "");
    t.ctx.keys.write("kq_user", "");
    t.ctx.nav.goTo({ name: "account", acct: "new" });
    expect(t.$("#acform").dataset.mode).toBe("in");
    expect(t.root.querySelector('[data-a="acmode"]')).toBeNull();
    expect(t.root.textContent).toContain("This phone is set up for a youth account, so new accounts cannot be made on it.");
  });

  it("sign-in sends no email or terms, takes the account's name when the phone has none, and opens home", async () => {
    t.answers["/api/account/login"] = { status: 200, body: { ...REPLY, name: "Pat Lee" } };
    t.ctx.keys.write("kq_user", "pat");
    t.ctx.nav.goTo({ name: "account" });
    expect(t.root.querySelector("#ac-name")).toBeNull();
    t.type("#ac-pass", "secret");
    await t.submit();
    expect(bodyOf(t.firstSent("/api/account/login"))).toMatchObject({ user: "pat", email: "", agree: "", lat: null, lon: null });
    expect(t.ctx.state.yourName).toBe("Pat Lee");
    expect(t.toastText()).toBe("Signed in. Your scores are on this phone now.");
    expect(t.ctx.state.screen.name).toBe("home");
  });

  it("a phone that looked around pulls from the start once signed in, so what only the account sees arrives", async () => {
    t.ctx.store.cursor = { epoch: "e1", rev: 7 };
    t.ctx.store.collections.matches.pub = { createdBy: "dother", name: "Open to all" };
    t.answers["/api/account/login"] = { status: 200, body: REPLY };
    t.answers["/api/sync"] = {
      status: 200,
      body: { epoch: "e1", rev: 9, docs: [{ coll: "matches", id: "mine", data: { createdBy: "acc1", name: "Private", private: true } }] },
    };
    t.ctx.keys.write("kq_user", "pat");
    t.ctx.nav.goTo({ name: "account" });
    t.type("#ac-pass", "secret");
    await t.submit();
    await t.idle();
    expect(t.sentTo("/api/sync?since=0&epoch=")).toHaveLength(1);
    await t.idle();
    expect(Object.keys(t.ctx.store.mergedView("matches"))).toContain("mine");
    expect(t.ctx.store.cursor).toEqual({ epoch: "e1", rev: 9 });
  });

  it("on a server without passcode sends the phone's position with the club code", async () => {
    t = accountsPhone("", { lat: 44.5, lon: -93.25, acc: 12 });
    t.ctx.keys.write("kq_goclub", "cedar-club");
    t.answers["/api/account/signup"] = { status: 200, body: REPLY };
    fillSignUp();
    t.type("#ac-note", "  Sam at Cedar  ");
    await t.submit();
    expect(bodyOf(t.firstSent("/api/account/signup"))).toMatchObject({ note: "Sam at Cedar", club: "cedar-club", lat: 44.5, lon: -93.25 });
  });

  it("goes on without a position when the position service never answers", async () => {
    t = accountsPhone("", "silent");
    t.answers["/api/account/signup"] = { status: 200, body: REPLY };
    fillSignUp();
    t.$<HTMLFormElement>("#acform").requestSubmit();
    await t.pass(11_900);
    expect(t.$("#ac-err").textContent).toBe("Checking your location…");
    expect(t.sentTo("/api/account/signup")).toHaveLength(0);
    await t.pass(200);
    expect(bodyOf(t.firstSent("/api/account/signup"))).toMatchObject({ lat: null, lon: null });
  });
});

describe("account form messages", () => {
  it("a second send while the first is on its way goes once, and a send after a failure goes again", async () => {
    t.answers["/api/account/signup"] = { status: 500, body: { error: "server error" } };
    fillSignUp();
    t.$<HTMLFormElement>("#acform").requestSubmit();
    await t.submit();
    expect(t.sentTo("/api/account/signup")).toHaveLength(1);
    await t.submit();
    expect(t.sentTo("/api/account/signup")).toHaveLength(2);
  });

  it.each([
    ["a name of 2 characters", { user: "ab" }, "The sign-in name needs 3 to 24 letters or numbers, with no spaces."],
    ["a name of 25 characters", { user: "a".repeat(25) }, "The sign-in name needs 3 to 24 letters or numbers, with no spaces."],
    ["a name with a space", { user: "pat lee" }, "The sign-in name needs 3 to 24 letters or numbers, with no spaces."],
    ["a password of 5 characters", { pass: "12345" }, "The password needs at least 6 characters."],
    ["no display name", { name: "  " }, "Enter your name. It is shown beside your scores."],
    ["an unticked box", { agree: false }, "Tick the box to agree to the terms before creating your account."],
    ["a broken email", { email: "pat@example" }, "That email address does not look right. Fix it or leave it empty."],
  ])(
    "refuses %s before any request and keeps the form",
    async (_, change: { user?: string; pass?: string; name?: string; agree?: boolean; email?: string }, message) => {
      fillSignUp();
      if (change.user !== undefined) t.type("#ac-user", change.user);
      if (change.pass !== undefined) t.type("#ac-pass", change.pass);
      if (change.name !== undefined) t.type("#ac-name", change.name);
      if (change.agree === false) t.$<HTMLInputElement>("#ac-agree").checked = false;
      if (change.email !== undefined) t.type("#ac-email", change.email);
      await t.submit();
      expect(t.$("#ac-err").textContent).toBe(message);
      expect(t.sent).toHaveLength(0);
      expect(t.ctx.state.screen.name).toBe("account");
    },
  );

  it("lets a too long name into the field, so the check says what is wrong instead of cutting it without a word", () => {
    fillSignUp();
    expect(t.$<HTMLInputElement>("#ac-user").maxLength).toBeGreaterThanOrEqual(100);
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
    t.answers["/api/account/signup"] = { status, body: status ? { error } : "not json" };
    fillSignUp();
    await t.submit();
    expect(t.$("#ac-err").textContent).toBe(message);
    expect([key("kq_token"), key("kq_user"), key("kq_email")]).toEqual(["", "", ""]);
    expect(t.$<HTMLInputElement>("#ac-user").value).toBe("  Pat_01 ");
  });
});

describe("account form controls", () => {
  it("the switch link flips the mode and keeps the sign-in name typed", () => {
    t.ctx.nav.goTo({ name: "account" });
    t.type("#ac-user", "robin");
    t.$("[data-a=acmode]").click();
    expect(t.$("#acform").dataset.mode).toBe("in");
    expect(t.$<HTMLInputElement>("#ac-user").value).toBe("robin");
    expect(t.$("[data-a=acmode]").textContent).toBe("I need a new account");
    expect(t.root.querySelector("[data-a=forgot]")).not.toBeNull();
  });

  it("show password switches the field and the link text both ways", () => {
    t.ctx.nav.goTo({ name: "account" });
    t.$("[data-a=showpw]").click();
    expect([t.$<HTMLInputElement>("#ac-pass").type, t.$("[data-a=showpw]").textContent]).toEqual(["text", "Hide password"]);
    t.$("[data-a=showpw]").click();
    expect([t.$<HTMLInputElement>("#ac-pass").type, t.$("[data-a=showpw]").textContent]).toEqual(["password", "Show password"]);
  });

  it("just look around needs a name, then opens home; it is offered only with a passcode", () => {
    t.ctx.nav.goTo({ name: "account" });
    t.type("#ac-name", " ");
    t.$("[data-a=gatehome]").click();
    expect(t.$("#ac-err").textContent).toBe("Enter your name first.");
    t.type("#ac-name", "Robin");
    t.$("[data-a=gatehome]").click();
    expect([t.ctx.state.screen.name, key("kq_name")]).toEqual(["home", "Robin"]);
    t = accountsPhone("");
    t.ctx.nav.goTo({ name: "account" });
    expect(t.root.querySelector("[data-a=gatehome]")).toBeNull();
    expect(t.root.querySelector("#ac-note")).not.toBeNull();
  });

  it("greets a shooter who already gave a name", () => {
    t.ctx.state.yourName = "Robin";
    t.ctx.nav.render();
    t.ctx.nav.goTo({ name: "account" });
    expect(t.root.textContent).toContain("One more step, Robin. Everyone here has an account, so your scores can only be changed by you.");
    expect(t.root.querySelector(".tabbar")).toBeNull();
  });
});
