// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import {
  idleOn,
  memoryClock,
  memoryCredentialStore,
  memoryKv,
  memoryServices,
  memoryShell,
  passOn,
  type HostLookup,
  type MemoryClock,
  type MemoryKv,
  type Services,
} from "../platform";
import { standInPorts, type AppContext, type Ports, type Routes } from "../ui";
import { createApp } from "./create-app";
import { HOST_LOOKUP_MS, OFFLINE_AFTER_MS } from "./host-start";
import { MOVED_REDIRECT_MS } from "./pages";
import { start as startApp, type StartPage } from "./start";

let kv: MemoryKv;
let syncs: number;
let services: Services;
let routes: Routes[];
let ports: Partial<Ports>;
let ctx: AppContext;
let state: AppContext["state"];
let clock: MemoryClock;
beforeEach(() => {
  kv = memoryKv();
  clock = memoryClock();
  syncs = 0;
  routes = [];
  ports = {};
  services = memoryServices({ kv, clock });
  document.body.innerHTML = `<div id="app"></div>`;
});

const useServices = (over: Partial<Services>) => Object.assign(services, over);

/** Start-up on a fresh app made from the services set so far. */
function start(page: StartPage): Promise<void> {
  ctx = createApp({
    services,
    page: { root: page.root, build: 0, fromBundle: false, noTour: false },
    routes,
    ports: { ...standInPorts(), ...ports },
    confirm: () => false,
  });
  ctx.nav.render = () => undefined;
  ctx.nav.refresh = () => undefined;
  ctx.sync.sync = async () => void syncs++;
  state = ctx.state;
  return startApp(ctx, page);
}

function fakePage(address: string, globals: Record<string, unknown> = {}) {
  const u = new URL(address);
  const history: { data: unknown; url?: string }[] = [];
  const went: string[] = [];
  const page: StartPage = {
    globals,
    location: { pathname: u.pathname, search: u.search, hash: u.hash, origin: u.origin, href: u.href, replace: (to) => void went.push(to) },
    history: { replaceState: (data, _unused, url) => void history.push({ data, url }) },
    root: () => document.getElementById("app"),
  };
  return { page, history, went };
}

const appHtml = () => document.getElementById("app")!.innerHTML;

describe("the club address parameter", () => {
  it("is kept in kq_goclub and taken out of the address, path and fragment kept", async () => {
    const { page, history } = fakePage("https://s.example/app?club=range_12&x=1#top");
    await start(page);
    expect(kv.data.get("kq_goclub")).toBe("range_12");
    expect(history[0]).toEqual({ data: null, url: "/app?x=1#top" });
  });

  it.each(["ab", "a".repeat(41), "my.club", ""])("%j is neither stored nor removed", async (club) => {
    const { page, history } = fakePage(`https://s.example/app?club=${club}`);
    await start(page);
    expect(kv.data.has("kq_goclub")).toBe(false);
    expect(history).toHaveLength(1);
    expect(history[0]?.data).toEqual({ kq: 0 });
  });
});

describe("start-up", () => {
  it("replaces the history entry with the marker and ends with data loaded", async () => {
    const { page, history } = fakePage("https://s.example/app");
    await start(page);
    expect(history).toEqual([{ data: { kq: 0 }, url: "https://s.example/app" }]);
    expect(state.dataLoaded).toBe(true);
    expect(state.serverCapable).toBe(false);
  });

  it("shows only the moved page in web mode, then goes to the new address", async () => {
    const { page, history, went } = fakePage("https://old.example/app", { KQ_WEB: true, KQ_MOVED: "https://new.example" });
    await start(page);
    expect(appHtml()).toContain("Vornida has moved");
    expect(appHtml()).toContain(`href="https://new.example/app"`);
    expect(history).toEqual([]);
    clock.advance(MOVED_REDIRECT_MS - 1);
    expect(went).toEqual([]);
    clock.advance(1);
    expect(went).toEqual(["https://new.example/app"]);
  });

  it.each([
    ["/terms", true, "Terms of Use"],
    ["/privacy", true, "Privacy Policy"],
    ["/rules", true, "Safety and Community Rules"],
    ["/terms/", true, null],
    ["/Terms", true, null],
    ["/rules", false, null],
  ])("%s (web mode %s) shows the document %j", async (path, web, title) => {
    const { page, history } = fakePage("https://s.example" + path, web ? { KQ_WEB: true } : {});
    await start(page);
    if (title) {
      expect(document.querySelector("#app h1")?.textContent).toBe(title);
      expect([...document.querySelectorAll(".legal-links a")].map((a) => a.getAttribute("href"))).toEqual(["/terms", "/privacy", "/rules"]);
      expect(history).toEqual([]);
    } else {
      expect(document.querySelector(".legal-page")).toBeNull();
      expect(history.at(-1)?.data).toEqual({ kq: 0 });
    }
  });
});

describe("the restore step", () => {
  const cache = { epoch: "e1", rev: 4, matches: { m1: { name: "M" } } };

  it("brings back the name, link, queue, cache and the home screen", async () => {
    useServices({ shell: memoryShell({}), credentials: memoryCredentialStore({ kq_srv: JSON.stringify({ url: "https://s.example", pass: "111111" }) }) });
    kv.data.set("kq_name", "Ann");
    kv.data.set("kq_pending_v1", JSON.stringify([{ coll: "entries", id: "e1", data: { by: "d1" } }]));
    kv.data.set("kq_cache", JSON.stringify(cache));
    await start(fakePage("https://localhost/app").page);
    expect(state.serverCapable).toBe(true);
    expect(state.yourName).toBe("Ann");
    expect(state.link).toEqual({ url: "https://s.example", pass: "111111" });
    expect(ctx.store.queue).toHaveLength(1);
    expect(ctx.store.cursor).toEqual({ epoch: "e1", rev: 4 });
    expect(ctx.store.collections.matches.m1).toEqual({ name: "M" });
    expect(state.screen).toEqual({ name: "home" });
    await idleOn(clock);
    expect(syncs).toBe(1);
  });

  it.each([
    ["a token", { kq_token: "t1" }, [false]],
    ["no token", {}, []],
  ])("registers for notifications at a launch with a link and %s", async (_what, saved, asks) => {
    const asked: boolean[] = [];
    ports = { registerPush: (_ctx, ask) => void asked.push(ask) };
    useServices({ shell: memoryShell({}), credentials: memoryCredentialStore({ ...saved, kq_srv: JSON.stringify({ url: "https://s.example", pass: "" }) }) });
    await start(fakePage("https://localhost/app").page);
    await idleOn(clock);
    expect(syncs).toBe(1);
    expect(asked).toEqual(asks);
  });

  it.each([
    ["null", null],
    ["{broken", null],
  ])("reads a saved link of %j as none and starts the first-run form", async (raw, link) => {
    useServices({ shell: memoryShell({}), credentials: memoryCredentialStore({ kq_srv: raw }) });
    kv.data.set("kq_cache", "{broken");
    await start(fakePage("https://localhost/app").page);
    expect(state.link).toBe(link);
    expect(state.screen).toEqual({ name: "settings", first: true });
    expect(ctx.store.collections.matches).toEqual({});
    expect(syncs).toBe(0);
  });

  it("uses the page's own origin as the server address in web mode", async () => {
    useServices({ credentials: memoryCredentialStore({ kq_srv: JSON.stringify({ url: "https://old.example", pass: "222222" }) }) });
    await start(fakePage("https://club.example/app", { KQ_WEB: true }).page);
    expect(state.link).toEqual({ url: "https://club.example", pass: "222222" });
  });
});

type HostServices = Record<string, unknown>;
const lookup = (offered: HostServices): HostLookup => ({ service: async (name) => offered[name] ?? null });
const quietDb = { collection: () => ({ onSnapshot: () => undefined }), doc: () => ({}) };

describe("host mode", () => {
  it.each([
    [false, false],
    [null, true],
    [undefined, true],
    ["no", true],
    ["fail", true],
  ])("can(data.write) answering %j leaves may-write %s", async (answer, mayWrite) => {
    const user = {
      me: async () => ({ id: "u_ann", name: "Ann", isOwner: true }),
      can: async () => (answer === "fail" ? Promise.reject(new Error("x")) : answer),
      profiles: async () => ({}),
    };
    useServices({ host: lookup({ user, db: quietDb }) });
    await start(fakePage("https://h.example/app").page);
    expect(state.mayWrite).toBe(mayWrite);
    expect(state.hostUser).toEqual({ id: "u_ann", name: "Ann" });
    expect(state.isOwner).toBe(true);
    expect(state.hostDb).toBe(quietDb);
    expect(state.screen).toEqual({ name: "home" });
  });

  it("marks data loaded at once when the host offers no db service", async () => {
    useServices({ host: lookup({}) });
    await start(fakePage("https://h.example/app").page);
    expect(state.dataLoaded).toBe(true);
    expect(state.hostDb).toBeNull();
    expect(state.hostUser).toEqual({ id: null, name: "" });
    expect(state.mayWrite).toBe(true);
  });

  it("goes on without a user service that never answers, and flags offline after 10 s of silence", async () => {
    const user = { me: () => new Promise(() => undefined), can: () => new Promise(() => undefined), profiles: async () => ({}) };
    useServices({ host: lookup({ user, db: quietDb }) });
    const started = start(fakePage("https://h.example/app").page);
    await passOn(clock, 2 * HOST_LOOKUP_MS);
    await started;
    expect(state.hostDb).toBe(quietDb);
    expect(state.offline).toBe(false);
    await passOn(clock, OFFLINE_AFTER_MS);
    expect(state.offline).toBe(true);
    expect(state.dataLoaded).toBe(true);
  });

  it.each([
    ["a db service", true],
    ["none", false],
  ])("a db lookup silent for 10 s shows offline; %s answering later is then used: %s", async (_what, given) => {
    const written: string[] = [];
    const db = { collection: () => ({ onSnapshot: () => undefined }), doc: (path: string) => ({ set: async () => void written.push(path) }) };
    let answer: (found: unknown) => void = () => undefined;
    const host: HostLookup = { service: (name) => (name === "db" ? new Promise((r) => (answer = r)) : Promise.resolve(null)) };
    kv.data.set("kq_pending_v1", JSON.stringify([{ coll: "entries", id: "m1__u_a", data: { by: "u_a" } }]));
    useServices({ host });
    const started = start(fakePage("https://h.example/app").page);
    await passOn(clock, OFFLINE_AFTER_MS);
    expect([state.offline, state.dataLoaded]).toEqual([true, true]);
    await passOn(clock, 5000);
    answer(given ? db : null);
    await started;
    expect(state.hostDb).toBe(given ? db : null);
    expect(state.offline).toBe(given);
    expect(written).toEqual(given ? ["entries/m1__u_a"] : []);
    expect(ctx.store.queue).toHaveLength(given ? 0 : 1);
  });

  it("takes the image model only when its limits allow pictures", async () => {
    document.body.innerHTML = `<div id="app"><button id="mk-auto" hidden></button></div>`;
    const sample = { limits: async () => ({ images: true }), json: async () => ({}) };
    useServices({ host: lookup({ sample }) });
    await start(fakePage("https://h.example/app").page);
    await idleOn(clock);
    expect(state.autoMarkAvailable).toBe(true);
    expect(state.imageModel).toBe(sample);
    expect(document.getElementById("mk-auto")!.hidden).toBe(false);
  });

  it("is not used on a server-capable phone", async () => {
    useServices({ shell: memoryShell({}), host: lookup({ db: quietDb }) });
    await start(fakePage("https://h.example/app").page);
    expect(state.hostDb).toBeNull();
    expect(state.dataLoaded).toBe(true);
  });
});
