// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { deviceId, type TableKey } from "../shared";
import { accountsPhone, type AccountsPhone } from "./test-kit";

let t: AccountsPhone;

function waitingPhone(): void {
  t = accountsPhone();
  const { keys, state, nav } = t.ctx;
  keys.write("kq_token", "t0k");
  keys.write("kq_user", "pat");
  keys.write("kq_wait", "1");
  state.yourName = "Pat";
  nav.goTo({ name: "waiting" });
}

const key = (name: TableKey) => t.ctx.keys.text(name);

beforeEach(waitingPhone);

describe("the waiting screen", () => {
  it("thanks the shooter and mentions the approval email only when there is a reset email", () => {
    expect(t.root.textContent).toContain(
      "Thanks, Pat. Your account pat is created. The organiser checks each new person before letting them in, so there is one short wait.",
    );
    expect(t.root.textContent).not.toContain("You will get an email");
    t.ctx.keys.write("kq_email", "pat@example.org");
    t.ctx.state.yourName = "";
    t.ctx.nav.goTo({ name: "waiting" });
    expect(t.root.textContent).toContain("Thanks, shooter.");
    expect(t.root.textContent).toContain("You will get an email when you are approved. Tap the button to check, or just open the app again later.");
    expect(t.root.querySelector(".tabbar")).toBeNull();
  });

  it.each([
    [
      "still waiting",
      { status: 200, body: { pending: true } },
      { line: "Not approved yet. Check back soon.", screen: "waiting", wait: "1", token: "t0k", toast: "" },
    ],
    ["no answer", { status: 0, body: "" }, { line: "Couldn't reach the server. Check your signal.", screen: "waiting", wait: "1", token: "t0k", toast: "" }],
    [
      "refused (419)",
      { status: 419, body: { error: "signed out" } },
      { line: "", screen: "account", wait: "", token: "", toast: "Your request to join was not approved." },
    ],
    ["approved", { status: 200, body: { pending: false } }, { line: "", screen: "home", wait: "", token: "t0k", toast: "You are approved. Welcome in." }],
  ])("Check again when %s", async (_, reply, want) => {
    t.answers["/api/ping"] = reply;
    t.$("[data-a=waitcheck]").click();
    await t.idle();
    expect(t.sentTo("/api/ping")[0]?.headers["X-Token"]).toBe("t0k");
    expect({
      line: t.root.querySelector("#wt-err")?.textContent ?? "",
      screen: t.ctx.state.screen.name,
      wait: key("kq_wait"),
      token: key("kq_token"),
      toast: t.toastText(),
    }).toEqual(want);
  });

  it("a refused account keeps its sign-in name, so the account screen asks only for the password", async () => {
    t.answers["/api/ping"] = { status: 419, body: { error: "signed out" } };
    t.$("[data-a=waitcheck]").click();
    await t.idle();
    expect(key("kq_user")).toBe("pat");
    expect(t.$("#acform").dataset.mode).toBe("in");
    expect(t.$<HTMLInputElement>("#ac-user").value).toBe("pat");
  });

  it("a sync while waiting opens the waiting screen and checks quietly instead of syncing", async () => {
    t.answers["/api/ping"] = { status: 200, body: { pending: true } };
    t.ctx.nav.goTo({ name: "settings" });
    await t.ctx.sync.sync();
    await t.idle();
    expect(t.ctx.state.screen.name).toBe("waiting");
    expect(t.root.querySelector("#wt-err")?.textContent).toBe("");
    expect(t.sent.map((x) => new URL(x.url).pathname)).toEqual(["/api/ping"]);
    t.answers["/api/ping"] = { status: 200, body: { pending: false } };
    await t.ctx.sync.sync();
    await t.idle();
    expect(t.ctx.state.screen.name).toBe("home");
    expect(t.sent.some((x) => x.url.includes("/api/sync?"))).toBe(true);
  });

  it("a second Check again while the first is on its way asks the server once", async () => {
    t.answers["/api/ping"] = { status: 200, body: { pending: true } };
    t.$("[data-a=waitcheck]").click();
    t.$("[data-a=waitcheck]").click();
    await t.idle();
    expect(t.sentTo("/api/ping")).toHaveLength(1);
    t.$("[data-a=waitcheck]").click();
    await t.idle();
    expect(t.sentTo("/api/ping")).toHaveLength(2);
  });
});

describe("sign out", () => {
  it("is refused while a score waits to be sent, and goes ahead with only examples queued", async () => {
    const queue = t.ctx.store.queue;
    queue.push({ coll: "entries", id: "e1", data: { by: "acc1" }, err: "" });
    t.$("[data-a=acout]").click();
    await t.idle();
    expect(t.toastText()).toBe("Some scores have not sent yet. Sync first, then sign out.");
    expect(key("kq_token")).toBe("t0k");
    queue[0]!.data.example = true;
    t.$("[data-a=acout]").click();
    await t.idle();
    expect(t.toastText()).toBe("Signed out. Your scores stay on the leaderboards.");
    expect(t.ctx.state.screen.name).toBe("settings");
  });

  it("forgets the sync cursor, so what only the account could see leaves at the next round", async () => {
    t.ctx.store.cursor = { epoch: "e1", rev: 7 };
    t.$("[data-a=acout]").click();
    await t.idle();
    expect(t.ctx.store.cursor).toEqual({ epoch: "", rev: 0 });
    expect(JSON.parse(t.kv.data.get("kq_cache") ?? "{}")).toMatchObject({ epoch: "", rev: 0 });
  });

  it("turns notifications off, ends the session and forgets the account but keeps name, terms and youth lock", async () => {
    const { keys, state } = t.ctx;
    keys.write("kq_device_v1", "acc1");
    const stored: Array<[TableKey, string]> = [
      ["kq_push", "pushtok"],
      ["kq_push_ok", "1"],
      ["kq_email", "pat@example.org"],
      ["kq_youth", "1"],
      ["kq_youths", "[1]"],
      ["kq_terms", "v1"],
      ["kq_ylock", "1"],
      ["kq_name", "Pat"],
    ];
    for (const [k, v] of stored) keys.write(k, v);
    t.answers["/api/account/signout"] = { status: 500, body: {} };
    t.$("[data-a=acout]").click();
    await t.idle();
    expect(JSON.parse(t.sentTo("/api/account/push")[0]?.body ?? "")).toEqual({ token: "pushtok", off: true });
    expect(t.sentTo("/api/account/signout")[0]?.headers["X-Token"]).toBe("t0k");
    const cleared: TableKey[] = ["kq_token", "kq_user", "kq_email", "kq_wait", "kq_youth", "kq_youths", "kq_push", "kq_push_ok"];
    expect(cleared.map(key)).toEqual(cleared.map(() => ""));
    expect((["kq_terms", "kq_ylock", "kq_name"] as const).map(key)).toEqual(["v1", "1", "Pat"]);
    expect(deviceId(keys, state)).toMatch(/^d[0-9a-z]+$/);
    expect(deviceId(keys, state)).not.toBe("acc1");
  });
});
