// The app test kit: a whole app on in-memory platform services, drawn into a fresh root
// of the test's document, with a fake server answering by path from the wire contract's
// shapes. Import it from a happy-dom test file; each call stops the app of the call before.

import type { ServerLink } from "../shared";
import {
  idleOn,
  memoryClock,
  passOn,
  memoryCredentialStore,
  memoryHttp,
  memoryKv,
  memoryPhotos,
  memoryPosition,
  memoryServices,
  type HttpExchange,
  type MemoryClock,
  type MemoryKv,
  type MemoryPhotoDb,
  type PositionFix,
  type Services,
} from "../platform";
import type { Collections, Doc, Store } from "../store";
import { installRouter, settingsRoutes, standInPorts, syncRoutes, type AppContext, type Ports, type Routes, type ScreenView } from "../ui";
import { matchPath, replyProblem, WIRE, type Endpoint } from "../wire";
import { createApp } from "./create-app";

export type Answer = { status: number; body: unknown };

export interface TestAppOptions {
  /** The parts' routes beside the router's own settings and sync routes; a name two of them claim stops the kit, as it stops the app. */
  routes?: Routes[];
  /** The ports the parts under test answer (`feedPorts`, say, or `APP_PORTS`), over the stand-ins. */
  ports?: Partial<Ports>;
  /** Starts as a server phone with this link. */
  link?: ServerLink | null;
  position?: PositionFix | "refuse" | "silent";
  /** The app's clock; by default one standing at the moment the kit starts. */
  clock?: MemoryClock;
  services?: Partial<Services>;
}

export interface TestApp {
  ctx: AppContext;
  root: HTMLElement;
  kv: MemoryKv;
  credentials: ReturnType<typeof memoryCredentialStore>;
  photos: MemoryPhotoDb;
  /** The app's clock: it moves only when the test moves it. */
  clock: MemoryClock;
  /** Resolves once the app has nothing left to do: running handlers, queued promise callbacks and the timers due now. */
  idle: () => Promise<void>;
  /** Moves the clock on by `ms`, letting the app finish what each timer on the way starts. */
  pass: (ms: number) => Promise<void>;
  /**
   * What the fake server answers, by path; a path of no endpoint, or a success that fits no reply
   * shape of the endpoints there, throws where it is set. Unset paths answer 404, but for the sync
   * and document and photo calls, which answer as an empty server.
   */
  answers: Record<string, Answer>;
  sent: HttpExchange[];
  /** The answer to every yes/no question, and the questions asked. */
  confirmAnswer: boolean;
  asked: string[];
  /** The answer to every text question (null for a cancelled one). */
  promptAnswer: string | null;
  /** The element the app is drawn into, queried. */
  $: <T extends HTMLElement = HTMLElement>(selector: string) => T;
  toastText: () => string;
  stop: () => void;
}

let last: TestApp | null = null;

const ENDPOINTS: readonly Endpoint[] = Object.values(WIRE);
const EMPTY_SERVER = new Map<Endpoint, unknown>([
  [WIRE.pull, { epoch: "e1", rev: 1, docs: [] }],
  [WIRE.putDoc, {}],
  [WIRE.deleteDoc, {}],
  [WIRE.putPhoto, {}],
  [WIRE.getPhoto, {}],
]);

/** The fake server's reply where the test set none; the defaults keep a sync round quiet. */
function defaultAnswer(endpoint: Endpoint | undefined): Answer {
  const body = endpoint && EMPTY_SERVER.get(endpoint);
  return body ? { status: 200, body } : { status: 404, body: { error: "not found" } };
}

/** Why the real server could not give this answer at this path, or null. */
function answerProblem(path: string, answer: Answer): string | null {
  const there = ENDPOINTS.filter((e) => ["GET", "PUT", "DELETE"].some((m) => matchPath(e, m, path)));
  if (there.length === 0) return `No endpoint of the wire contract answers at ${path}.`;
  if (answer.status < 200 || answer.status > 299) return null;
  const problems = there.map((e) => replyProblem(e, answer.body));
  return problems.includes(null) ? null : `The answer at ${path} fits no reply of the contract: ${problems.join(" ")}`;
}

/** The answers a test sets, each checked against the contract as it is set, so a fake reply cannot drift from the real one. */
function checkedAnswers(): Record<string, Answer> {
  return new Proxy({} as Record<string, Answer>, {
    set(target, path, answer: Answer) {
      const problem = typeof path === "string" ? answerProblem(path, answer) : null;
      if (problem) throw new Error(problem);
      return Reflect.set(target, path, answer);
    },
  });
}

export function testApp(options: TestAppOptions = {}): TestApp {
  last?.stop();
  const doc = document;
  doc.getElementById("toast")?.remove();
  const root = doc.createElement("div");
  root.id = "app";
  doc.body.appendChild(root);
  const kv = memoryKv();
  const credentials = memoryCredentialStore();
  const photos = memoryPhotos();
  const answers = checkedAnswers();
  const http = memoryHttp(async (x) => {
    const path = new URL(x.url).pathname;
    const a = answers[path] ?? defaultAnswer(ENDPOINTS.find((e) => matchPath(e, x.method, path)));
    return { status: a.status, text: JSON.stringify(a.body) };
  });
  const clock = options.clock ?? memoryClock();
  const services = memoryServices({
    kv,
    credentials,
    photos,
    http,
    clock,
    position: options.position ? memoryPosition(options.position) : null,
    ...options.services,
  });
  const kit = {} as TestApp;
  const ctx = createApp({
    services,
    page: { root: () => root, build: 0, fromBundle: false, noTour: false },
    routes: [settingsRoutes, syncRoutes, ...(options.routes ?? [])],
    ports: { ...standInPorts(), ...options.ports },
    confirm: (question) => {
      kit.asked.push(question);
      return kit.confirmAnswer;
    },
    prompt: (question) => {
      kit.asked.push(question);
      return kit.promptAnswer;
    },
  });
  if (options.link !== undefined) {
    ctx.state.serverCapable = true;
    ctx.state.link = options.link;
  }
  ctx.state.dataLoaded = true;
  const uninstall = installRouter(ctx, root);
  Object.assign(kit, {
    ctx,
    root,
    kv,
    credentials,
    photos,
    clock,
    idle: () => idleOn(clock, () => ctx.state.router.running),
    pass: (ms: number) => passOn(clock, ms, () => ctx.state.router.running),
    answers,
    sent: http.sent,
    confirmAnswer: false,
    promptAnswer: null,
    asked: [],
    $: <T extends HTMLElement = HTMLElement>(selector: string) => root.querySelector<T>(selector)!,
    toastText: () => doc.getElementById("toast")?.textContent ?? "",
    stop: () => {
      uninstall();
      root.remove();
    },
  });
  last = kit;
  return kit;
}

/** The test app that also records every write (photos included), toast and flush, with screen helpers. */
export interface RecordingApp extends TestApp {
  /** The server's copy of the collections, as the store holds it. */
  docs: Collections;
  /** Every queueWrite, in order. */
  writes: Array<[string, string, Doc]>;
  /** The write at this place in `writes`; throws, failing the test, when there is none. */
  written: (n: number) => [string, string, Doc];
  toasts: string[];
  flushes: number;
  screen: () => ScreenView;
  /** Shows a screen as it stands, without a history entry. */
  go: (screen: ScreenView) => void;
  render: () => void;
}

/** A server phone of the user "dme" named `name`, recording what it writes and says; flushes only count. */
export function recordingApp(options: TestAppOptions, name: string): RecordingApp {
  const kit = testApp(options) as RecordingApp;
  const { ctx } = kit;
  kit.kv.set("kq_device_v1", "dme");
  ctx.state.yourName = name;
  Object.assign(kit, { docs: ctx.store.collections, writes: [], toasts: [], flushes: 0 });
  // One recording function stands in for both of the store's write overloads.
  const queueWrite = ctx.store.queueWrite as (coll: string, id: string, data: Doc) => void;
  ctx.store.queueWrite = ((coll: string, id: string, data: Doc) => {
    kit.writes.push([coll, id, data]);
    queueWrite(coll, id, data);
  }) as Store["queueWrite"];
  ctx.store.flush = async () => void kit.flushes++;
  const { toast } = ctx.nav;
  ctx.nav.toast = (text) => {
    kit.toasts.push(text);
    toast(text);
  };
  kit.written = (n) => {
    const write = kit.writes[n];
    if (!write) throw new Error(`No write number ${n}; there were ${kit.writes.length}.`);
    return write;
  };
  kit.screen = () => ctx.state.screen;
  kit.render = () => ctx.nav.render();
  kit.go = (screen) => {
    ctx.state.screen = screen;
    ctx.nav.render();
  };
  return kit;
}
