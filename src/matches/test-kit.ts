// The matches DOM tests' app: the test app with the matches routes on a fixed day, the user
// "dme" named Pat on a server phone, and the writes, toasts and flushes a test checks.
import { vi } from "vitest";
import { testApp, type TestApp, type TestAppOptions } from "../app/test-app";
import type { PositionFix } from "../platform";
import type { Collections, Doc, Store } from "../store";
import type { ScreenView } from "../ui";
import { matchesRoutes } from "./index";

/** The tests' today: 2 May 2026, at noon. */
export const TODAY = new Date(2026, 4, 2, 12);
export const SERVER = { url: "https://range.test", pass: "123456" };

export interface MatchesApp extends TestApp {
  /** The server's copy of the collections, as the store holds it. */
  docs: Collections;
  /** A write made on this phone and not yet sent. */
  pending: (coll: string, id: string, data: Doc) => void;
  /** Every queueWrite, in order (photos included). */
  writes: Array<[string, string, Doc]>;
  /** The write at this place in `writes`; throws, failing the test, when there is none. */
  written: (n: number) => [string, string, Doc];
  toasts: string[];
  flushes: number;
  /** What the position service answers; none refuses. */
  fix: PositionFix | null;
  screen: () => ScreenView;
  /** Shows a screen as it stands, without a history entry. */
  go: (screen: ScreenView) => void;
  render: () => void;
}

export function matchesApp(options: TestAppOptions = {}): MatchesApp {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  const kit = testApp({ link: SERVER, ...options, routes: [matchesRoutes, ...(options.routes ?? [])] }) as MatchesApp;
  const { ctx } = kit;
  kit.kv.set("kq_device_v1", "dme");
  ctx.state.yourName = "Pat";
  Object.assign(kit, { writes: [], toasts: [], flushes: 0, fix: null });
  if (!options.services?.position && !options.position) {
    ctx.services.position = {
      current: (_o, ok, fail) => (kit.fix ? ok(kit.fix) : fail()),
      watch: () => () => undefined,
    };
  }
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
  kit.docs = ctx.store.collections;
  kit.pending = (coll, id, data) => void ctx.store.queue.push({ coll, id, data });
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
