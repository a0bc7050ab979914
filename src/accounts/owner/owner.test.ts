// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { testApp, type TestApp } from "../../app/test-app";
import type { EntryDoc, MatchDoc } from "../../store";
import { ownerPorts, ownerRoutes } from ".";
import { deviceText } from "./feedback-form";
import { BACKUP_POLL_MS } from "./owner-actions";
import { autoMarkRows, sizeText, temporaryPassword } from "./owner-stats";

let t: TestApp;
const sentTo = (path: string) => t.sent.filter((x) => x.url.endsWith(path));
const bodySent = (path: string) => JSON.parse(sentTo(path)[0]?.body ?? "null");
const run = (name: string, data: Record<string, string> = {}) => t.ctx.routes.actions.get(name)!(t.ctx, { data } as never);

const ACTIVITY = {
  devices: [
    {
      id: "u1",
      name: "Dana",
      user: "dana",
      pending: true,
      note: "Avery sent me",
      town: "Salem",
      last: 100,
      first: 50,
      hasEmail: false,
      auto: false,
      owner: false,
    },
    { id: "u2", name: "Boss", user: "boss", pending: false, last: 90, first: 10, hasEmail: true, auto: false, owner: true },
    { id: "u3", name: "Cole", user: "cole", pending: false, last: 80, first: 20, hasEmail: false, auto: true, town: "Salem", owner: false },
  ],
  feedback: 2,
  emails: 0,
  mail: true,
  apk: true,
};
const INBOX = [
  {
    name: "Cole",
    at: "2026-12-20T10:00:00.000Z",
    text: "I forgot my password",
    kind: "I forgot my password",
    build: "90",
    device: "Android web",
    user: "cole",
  },
  { name: "Blake", at: "2026-12-21T10:00:00.000Z", text: "Post by Avery", kind: "Report", build: "90", device: "", ref: "posts/p1" },
];

function phone(owner: boolean): void {
  t = testApp({ routes: [ownerRoutes], ports: ownerPorts, link: { url: "http://srv", pass: "123456" } });
  if (owner) t.ctx.keys.write("kq_admin", "the-key");
  t.answers["/api/feedback"] = { status: 200, body: { items: INBOX } };
  t.answers["/api/activity"] = { status: 200, body: ACTIVITY };
  t.answers["/api/backup"] = { status: 200, body: { on: true, keep: 7, state: { okAt: 1766000000, bytes: 500 } } };
}

describe("sending feedback", () => {
  beforeEach(() => phone(false));
  const send = async (text: string, kind?: string, user?: string) => {
    await run("feedback");
    if (kind) t.$<HTMLSelectElement>("#fb-kind").value = kind;
    if (user !== undefined) t.$<HTMLInputElement>("#fb-user").value = user;
    t.$<HTMLTextAreaElement>("#fb-text").value = text;
    t.$<HTMLFormElement>("#fbform").requestSubmit();
    await t.idle();
  };

  it.each([
    ["ok", "", 0, "Write a few words first."],
    ["ok!", "", 1, ""],
    ["Please reset it", "I forgot my password", 0, "Enter the sign-in name of your account."],
  ])("refuses %j before any request unless it passes", async (text, kind, sent, line) => {
    t.answers["/api/feedback"] = { status: 200, body: { ok: true } };
    await send(text, kind || undefined, kind ? "a b" : undefined);
    expect(sentTo("/api/feedback").filter((x) => x.method === "PUT")).toHaveLength(sent);
    if (line) expect(t.$("#fb-err").textContent).toBe(line);
    else expect(t.toastText()).toBe("Thanks. Your feedback was sent.");
  });

  it("sends a password request with the sign-in name", async () => {
    t.answers["/api/feedback"] = { status: 200, body: { ok: true } };
    t.ctx.nav.goTo({ name: "feedback", forgot: true, fuser: "pat" });
    expect(t.$<HTMLTextAreaElement>("#fb-text").value).toBe("I forgot my password. Please reset it.");
    expect(t.$("#fb-kind option[selected]").textContent).toBe("I forgot my password");
    // happy-dom reads a select's value wrongly from a `selected` option, so the choice is made here too.
    t.$<HTMLSelectElement>("#fb-kind").value = "I forgot my password";
    t.$<HTMLFormElement>("#fbform").requestSubmit();
    await t.idle();
    expect(bodySent("/api/feedback")).toMatchObject({ kind: "I forgot my password", user: "pat", text: "I forgot my password. Please reset it." });
    expect(t.toastText()).toBe("Request sent. You will be given a temporary password.");
  });

  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", true, "iPhone web"],
    ["Mozilla/5.0 (Linux; Android 14)", false, "Android app"],
    ["Mozilla/5.0 (X11; Linux x86_64)", true, "Other web"],
  ])("names the device of %s", (ua, web, text) => expect(deviceText(ua, web)).toBe(text));

  it("does not keep an owner key the server turns down, and offers the fold again", async () => {
    t.answers["/api/owner/unlock"] = { status: 401, body: {} };
    await run("feedback");
    t.$<HTMLInputElement>("#fb-key").value = "guess";
    t.$<HTMLFormElement>("#fbkform").requestSubmit();
    await t.idle();
    expect(t.ctx.keys.text("kq_admin")).toBe("");
    expect(t.$("#fbk-err").textContent).toBe("That owner key was not accepted.");
    expect(t.$("#fb-key").getAttribute("type")).toBe("password");
  });

  it("trades an accepted key for the owner token, keeps only the token and opens the owner's screen", async () => {
    t.answers["/api/owner/unlock"] = { status: 200, body: { token: "owner-token" } };
    await run("feedback");
    t.$<HTMLInputElement>("#fb-key").value = " the-key ";
    t.$<HTMLFormElement>("#fbkform").requestSubmit();
    await t.idle();
    expect(bodySent("/api/owner/unlock")).toEqual({ key: "the-key" });
    expect(t.ctx.keys.text("kq_admin")).toBe("owner-token");
    expect(t.kv.get("kq_admin")).toBeNull();
    expect(sentTo("/api/feedback").at(-1)?.headers["X-Admin"]).toBe("owner-token");
    expect(t.root.querySelector("h1")?.textContent).toBe("Feedback and activity");
    expect(t.root.innerHTML).not.toContain("the-key");
  });
});

describe("the owner's screen", () => {
  beforeEach(async () => {
    phone(true);
    await run("feedback");
  });

  it("lists the waiting sign-up, the phones and the inbox without reports", () => {
    const text = t.root.textContent ?? "";
    expect(text).toContain("Dana signs in as dana");
    expect(text).toContain("Invited by: Avery sent me");
    expect(text).toContain("Says they are in Salem");
    expect(text).toContain("2 phones joined");
    expect(text).toContain("let in automatically, near Salem");
    expect(text).toContain("Reset password for cole");
    expect(text).not.toContain("Post by Avery");
    expect(t.root.querySelectorAll('[data-a="rmuser"]')).toHaveLength(1);
    expect(t.ctx.ports.ownerPending(t.ctx)).toBe(1);
  });

  it("approves a sign-up and reloads the inbox", async () => {
    t.answers["/api/account/approve"] = { status: 200, body: { ok: true } };
    t.$('[data-a="approve"]').click();
    await t.idle();
    expect(bodySent("/api/account/approve")).toEqual({ user: "dana" });
    expect(t.toastText()).toBe("dana is approved.");
    expect(sentTo("/api/feedback").length).toBe(2);
  });

  it("resets a password with a temporary one shown once", async () => {
    t.answers["/api/account/password"] = { status: 200, body: { ok: true } };
    t.$('[data-a="pwreset"][data-user="cole"]').click();
    expect(t.root.textContent).toContain("Reset the password for cole? They will be signed out on every phone.");
    t.$('[data-a="pwresetyes"]').click();
    await t.idle();
    const pw = bodySent("/api/account/password").new as string;
    expect(pw).toMatch(/^[a-hjkmnp-z2-9]{8}$/);
    expect(t.root.textContent).toContain(`Give them this temporary password: ${pw}.`);
  });

  it.each([
    [409, "That is an owner account, so it was not removed."],
    [200, "cole was removed and blocked. 3 items deleted."],
  ])("removes a person (answer %s)", async (status, toast) => {
    t.answers["/api/account/remove"] = { status, body: { removed: 3 } };
    t.$('[data-a="rmuser"]').click();
    expect(t.root.textContent).toContain("Remove cole?");
    t.$('[data-a="rmyes"][data-block="1"]').click();
    await t.idle();
    expect(bodySent("/api/account/remove")).toEqual({ user: "cole", block: true });
    expect(t.toastText()).toBe(toast);
    expect(t.root.textContent).not.toContain("Remove cole?");
  });

  it("backs up now, shows the size and time, and disables the button while it runs", async () => {
    expect(t.root.textContent).toContain("Last good backup:");
    expect(t.root.textContent).toContain(", 1 KB.");
    t.answers["/api/backup"] = { status: 200, body: { on: true, keep: 7, state: { okAt: 1766000000, bytes: 1572864 } } };
    const running = run("bknow");
    expect(t.$<HTMLButtonElement>('[data-a="bknow"]').disabled).toBe(true);
    await running;
    expect(t.root.textContent).toContain(", 1.5 MB.");
    expect(t.$('[data-a="bknow"]').textContent).toBe("Back up now");
  });

  it("follows a backup that outlasts its request, showing how far it got, until it is stored", async () => {
    const running = (done: number) => ({
      status: 200,
      body: { on: true, keep: 7, state: { okAt: 1766000000, bytes: 500, running: { since: 1766000100, done, of: 4_000_000 } } },
    });
    const replies = [running(1_000_000), running(3_000_000), { status: 200, body: { on: true, keep: 7, state: { okAt: 1766000200, bytes: 1572864 } } }];
    Object.defineProperty(t.answers, "/api/backup", { get: () => replies.shift() ?? replies[0], configurable: true });
    const backup = run("bknow");
    await t.idle();
    expect(t.root.textContent).toContain("Backing up: 25% copied.");
    expect(t.$<HTMLButtonElement>('[data-a="bknow"]').disabled).toBe(true);
    await t.pass(BACKUP_POLL_MS);
    expect(t.root.textContent).toContain("Backing up: 75% copied.");
    expect(t.toastText()).toBe("");
    await t.pass(BACKUP_POLL_MS);
    await backup;
    expect(sentTo("/api/backup").map((x) => x.method)).toEqual(["GET", "PUT", "GET", "GET"]);
    expect(t.root.textContent).toContain(", 1.5 MB.");
    expect(t.root.textContent).not.toContain("Backing up:");
    expect(t.toastText()).toBe("Backup stored in the backup folder.");
    expect(t.$('[data-a="bknow"]').textContent).toBe("Back up now");
  });

  it("disables the tester email when no tester has an email", () => {
    const send = t.$<HTMLButtonElement>('[data-a="ansend"]');
    expect([send.disabled, send.textContent]).toEqual([true, "No testers have added an email yet"]);
  });

  it("forgets the inbox when the key is removed", () => {
    t.$('[data-a="fbkeyclear"]').click();
    expect(t.ctx.keys.text("kq_admin")).toBe("");
    expect(t.root.querySelector("#fbkform")).not.toBeNull();
  });
});

describe("owner figures", () => {
  it.each([
    [500, "1 KB"],
    [10, "1 KB"],
    [1_572_864, "1.5 MB"],
  ])("shows %s bytes as %s", (bytes, text) => expect(sizeText(bytes)).toBe(text));

  it("makes temporary passwords from the 31 letters and digits", () => {
    expect(temporaryPassword(new Uint8Array([0, 30, 31, 8, 11, 14, 255, 62]))).toBe("a9ajnrha");
  });

  it("counts auto-mark results per target, fully right only when every mark was kept and none added", () => {
    const matches = { m1: { name: "Tue", targetName: "NRA B-8" } as MatchDoc };
    const e = (matchId: string, auto: unknown, extra: Partial<EntryDoc> = {}) => ({ matchId, auto, ...extra }) as EntryDoc;
    const rows = autoMarkRows(
      [
        e("m1", { k: "d", n: 5, ok: 5, of: 5 }),
        e("m1", { k: "d", n: 6, ok: 5, of: 5 }),
        e("open", { k: "d", n: 3, ok: 2, of: 3 }),
        e("open", { k: "d", n: 3, ok: 3, of: 3 }, { from: "x1" }),
        e("open", { k: "d", n: 0, ok: 0, of: 0 }),
      ],
      matches,
    );
    expect(rows).toEqual([
      { name: "All targets", targets: 3, full: 1, ok: 12, of: 13 },
      { name: "NRA B-8", targets: 2, full: 1, ok: 10, of: 10 },
      { name: "Other ring target", targets: 1, full: 0, ok: 2, of: 3 },
    ]);
    expect(autoMarkRows([], matches)).toEqual([]);
  });
});
