// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { testApp, type TestApp } from "../app/test-app";
import type { KeyName, ServerLink } from "../shared";
import type { CallFn } from "../sync";
import type { AppContext, ScreenView } from ".";

let kit: TestApp;
let ctx: AppContext;
let root: HTMLElement;
let pingAnswer: unknown = { build: 90 };
const pings: unknown[] = [];
const toast = vi.fn();
const sync = vi.fn(async () => undefined);

const screen = (): ScreenView => ctx.state.screen;
const goTo = (next: ScreenView) => ctx.nav.goTo(next);
/** A key's stored text, undefined when never written. */
const key = (name: KeyName): string | undefined => ctx.keys.read(name) ?? undefined;
const setKey = (name: KeyName, value: string) => ctx.keys.write(name, value);

function fill(values: Record<string, string>): void {
  for (const [id, v] of Object.entries(values)) (root.querySelector("#" + id) as HTMLInputElement).value = v;
}
async function send(): Promise<string> {
  (root.querySelector("#stform button[type=submit]") as HTMLButtonElement).click();
  await kit.idle();
  const err = root.querySelector("#st-err") as HTMLElement | null;
  return err && !err.hidden ? (err.textContent ?? "") : "";
}
const pick = (group: string, v: string) => (root.querySelector(`#${group} [data-v="${v}"]`) as HTMLElement).click();

beforeEach(() => {
  kit = testApp({ link: null });
  ctx = kit.ctx;
  root = kit.root;
  ctx.nav.toast = toast;
  ctx.sync.sync = sync;
  // Every call the form makes is the ping of the candidate server; the test answers it.
  ctx.sync.call = (async (_endpoint: unknown, _args: unknown, l: ServerLink | null | undefined) => {
    pings.push(l);
    if (pingAnswer && typeof pingAnswer === "object" && "status" in pingAnswer) throw pingAnswer;
    return pingAnswer;
  }) as CallFn;
  pingAnswer = { build: 90 };
  pings.length = 0;
  toast.mockClear();
  sync.mockClear();
  goTo({ name: "settings", first: true });
});

describe("the first-run form", () => {
  it.each([
    [{ "st-name": "  " }, "Enter your name."],
    [{ "st-name": "Sam", "st-invite": "https://s.example" }, "That invite is missing the server address or the 6 digit passcode."],
    [{ "st-name": "Sam", "st-invite": "call me 1234567" }, "That invite is missing the server address or the 6 digit passcode."],
  ])("%j is refused with %j and changes nothing", async (values, error) => {
    fill(values);
    expect(await send()).toBe(error);
    expect(key("kq_name")).toBeUndefined();
    expect(screen().name).toBe("settings");
    expect(pings).toEqual([]);
  });

  it.each([
    [{ status: 401, error: "", why: "" }, "The server did not accept that passcode."],
    [{ status: 403, error: "", why: "" }, "This test group is full. Ask whoever runs the server to make room."],
    [{ status: 0, error: "", why: "" }, "Couldn't reach that server. Check the invite and your signal."],
  ])("a ping failing with %j says so and keeps the old link", async (failure, error) => {
    pingAnswer = failure;
    fill({ "st-name": "Sam", "st-invite": "https://s.example 123456" });
    expect(await send()).toBe(error);
    expect(ctx.state.link).toBeNull();
    expect(key("kq_name")).toBeUndefined();
  });

  it("connects with an invite, checks it without a token and goes on to the account screen", async () => {
    setKey("kq_token", "");
    pick("st-clean", "0");
    pick("st-theme", "dark");
    expect(key("kq_clean")).toBeUndefined();
    expect(key("kq_theme")).toBe("dark");
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(toast).not.toHaveBeenCalled();
    fill({ "st-name": " Sam ", "st-invite": "Join https://s.example/ with 123456.", "st-state": "TX" });
    expect(await send()).toBe("");
    expect(pings).toEqual([{ url: "https://s.example", pass: "123456", noTok: true }]);
    expect(ctx.state.link).toEqual({ url: "https://s.example", pass: "123456" });
    expect(ctx.state.yourName).toBe("Sam");
    expect([key("kq_name"), key("kq_state"), key("kq_clean")]).toEqual(["Sam", "TX", "0"]);
    expect(screen()).toEqual({ name: "account" });
    expect(toast).toHaveBeenCalledWith("Connected to the server.");
    expect(sync).toHaveBeenCalled();
  });

  it("leaving the form while the server is checked changes nothing", async () => {
    let answer: (v: unknown) => void = () => undefined;
    pingAnswer = new Promise((r) => (answer = r));
    fill({ "st-name": "Sam", "st-invite": "https://s.example 123456" });
    (root.querySelector("#stform button[type=submit]") as HTMLButtonElement).click();
    goTo({ name: "matches" });
    answer({ build: 90 });
    await kit.idle();
    expect(ctx.state.link).toBeNull();
    expect(key("kq_name")).toBeUndefined();
    expect(screen()).toEqual({ name: "matches" });
    expect(sync).not.toHaveBeenCalled();
  });

  it("keeps at most 30 characters of the name", async () => {
    fill({ "st-name": "Alexandria Bartholomew-Cunningham III" });
    await send();
    expect(key("kq_name")).toBe("Alexandria Bartholomew-Cunning");
  });

  it("in web mode takes six digits as the passcode of the page's own server", async () => {
    ctx.state.webMode = true;
    goTo({ name: "settings", first: true });
    fill({ "st-name": "Sam", "st-invite": "code 654321" });
    await send();
    expect(ctx.state.link).toEqual({ url: location.origin, pass: "654321" });
  });
});

describe("the settings screen", () => {
  it("saving with an empty invite keeps the link and only saves the details", async () => {
    ctx.state.link = { url: "https://s.example", pass: "123456" };
    setKey("kq_token", "tok");
    ctx.state.yourName = "Sam";
    goTo({ name: "settings" });
    fill({ "st-name": "Samuel" });
    await send();
    expect(pings).toEqual([]);
    expect(ctx.state.link).toEqual({ url: "https://s.example", pass: "123456" });
    expect(screen()).toEqual({ name: "home" });
    expect(toast).toHaveBeenCalledWith("Saved.");
  });

  it.each([
    ["a new passcode for the same server keeps", "https://s.example 654321", "tok"],
    ["another server drops", "https://other.example 654321", ""],
  ])("%s the session, the owner key and the account's sign-in name and wait", async (_, invite, kept) => {
    ctx.state.link = { url: "https://s.example", pass: "123456" };
    for (const k of ["kq_token", "kq_admin", "kq_user", "kq_wait"] as const) setKey(k, "tok");
    ctx.state.yourName = "Sam";
    goTo({ name: "settings" });
    fill({ "st-invite": invite });
    await send();
    expect(ctx.state.link?.url).toBe(invite.split(" ")[0]);
    expect([key("kq_token"), key("kq_admin"), key("kq_user"), key("kq_wait")]).toEqual([kept, kept, kept, kept]);
  });

  it.each([
    ["st-age", "jr", "kq_age", "Age group saved."],
    ["st-clean", "0", "kq_clean", "Profanity filter off."],
    ["st-clean", "1", "kq_clean", "Profanity filter on."],
  ] as [string, string, KeyName, string][])("%s %s saves at once", (group, v, name, text) => {
    ctx.state.yourName = "Sam";
    goTo({ name: "settings" });
    pick(group, v);
    expect(key(name)).toBe(v);
    expect(toast).toHaveBeenCalledWith(text);
  });

  it("Disconnect drops the link and the status and goes home", () => {
    ctx.state.link = { url: "https://s.example", pass: "123456" };
    ctx.state.yourName = "Sam";
    goTo({ name: "settings" });
    (root.querySelector('[data-a="stclear"]') as HTMLElement).click();
    expect(ctx.state.link).toBeNull();
    expect(screen()).toEqual({ name: "home" });
    expect(toast).toHaveBeenCalledWith("Disconnected. Scores stay on this phone.");
  });

  it("the state list saves at once with its toast", () => {
    ctx.state.yourName = "Sam";
    goTo({ name: "settings" });
    const sel = root.querySelector("#st-state") as HTMLSelectElement;
    sel.value = "WY";
    sel.dispatchEvent(new Event("change", { bubbles: true }));
    expect(key("kq_state")).toBe("WY");
    expect(toast).toHaveBeenCalledWith("State saved.");
  });
});
