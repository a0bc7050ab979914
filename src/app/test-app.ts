// The app test kit: a whole app on in-memory platform services, drawn into a fresh root
// of the test's document, with a fake server answering by path. Import it from a
// happy-dom test file; each call stops the app of the call before.

import type { ServerLink } from "./shared";
import {
  memoryCredentialStore,
  memoryHttp,
  memoryKv,
  memoryPhotos,
  memoryPosition,
  memoryServices,
  type HttpExchange,
  type MemoryKv,
  type MemoryPhotoDb,
  type PositionFix,
  type Services,
} from "../platform";
import { installRouter, settingsRoutes, syncRoutes, type AppContext, type Routes } from "../ui";
import { createApp } from "./create-app";

export type Answer = { status: number; body: unknown };

export interface TestAppOptions {
  /** The parts' routes laid over the router's own settings and sync routes (a later row of the same name wins). */
  routes?: Routes[];
  /** Starts as a server phone with this link. */
  link?: ServerLink | null;
  position?: PositionFix | "refuse" | "silent";
  services?: Partial<Services>;
}

export interface TestApp {
  ctx: AppContext;
  root: HTMLElement;
  kv: MemoryKv;
  credentials: ReturnType<typeof memoryCredentialStore>;
  photos: MemoryPhotoDb;
  /** What the fake server answers, by path; unknown paths answer 404 ("/api/sync" and doc writes answer as an empty server). */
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

/** A fake server reply by path; the defaults keep a sync round quiet. */
function defaultAnswer(path: string): Answer {
  if (path === "/api/sync") return { status: 200, body: { epoch: "e1", rev: 1, docs: [] } };
  if (path.startsWith("/api/doc/") || path.startsWith("/api/photo/")) return { status: 200, body: {} };
  return { status: 404, body: { error: "not found" } };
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
  const answers: Record<string, Answer> = {};
  const http = memoryHttp(async (x) => {
    const path = new URL(x.url).pathname;
    const a = answers[path] ?? defaultAnswer(path);
    return { status: a.status, text: JSON.stringify(a.body) };
  });
  const services = memoryServices({ kv, credentials, photos, http, position: options.position ? memoryPosition(options.position) : null, ...options.services });
  const kit = {} as TestApp;
  const ctx = createApp({
    services,
    page: { root: () => root, build: 0, fromBundle: false, noTour: false },
    routes: [settingsRoutes, syncRoutes, ...(options.routes ?? [])],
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
      if (ctx.state.router.toastTimer) clearTimeout(ctx.state.router.toastTimer);
    },
  });
  last = kit;
  return kit;
}
