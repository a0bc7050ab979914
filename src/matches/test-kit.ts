// The matches DOM tests' app: the test app with the matches routes on a fixed day, the user
// "dme" named Pat on a server phone, and the writes, toasts and flushes a test checks.
import { recordingApp, type RecordingApp, type TestAppOptions } from "../app/test-app";
import { memoryClock, type PositionFix } from "../platform";
import type { Doc } from "../store";
import type { Routes } from "../ui";
import { matchesRoutes, shootPorts } from ".";

/** The tests' today: 2 May 2026, at noon. */
export const TODAY = new Date(2026, 4, 2, 12);
export const SERVER = { url: "https://range.test", pass: "123456" };

export interface MatchesApp extends RecordingApp {
  /** A write made on this phone and not yet sent. */
  pending: (coll: string, id: string, data: Doc) => void;
  /** What the position service answers; none refuses. */
  fix: PositionFix | null;
}

export interface MatchesAppOptions extends TestAppOptions {
  /** The matches part itself, when a test builds it with ways out of its own (`matchesPart(out)`). */
  matches?: Routes;
}

export function matchesApp(options: MatchesAppOptions = {}): MatchesApp {
  const routes = [options.matches ?? matchesRoutes, ...(options.routes ?? [])];
  const clock = options.clock ?? memoryClock(TODAY.getTime());
  const kit = recordingApp({ link: SERVER, ...options, clock, routes, ports: { ...shootPorts, ...options.ports } }, "Pat") as MatchesApp;
  const { ctx } = kit;
  kit.fix = null;
  if (!options.services?.position && !options.position) {
    ctx.services.position = {
      current: (_o, ok, fail) => (kit.fix ? ok(kit.fix) : fail()),
      watch: () => () => undefined,
    };
  }
  kit.pending = (coll, id, data) => void ctx.store.queue.push({ coll, id, data });
  return kit;
}
