// The position service: one fix with high accuracy, or a continuous watch.

export interface PositionFix {
  lat: number;
  lon: number;
  acc: number | null;
}

export interface FixOptions {
  timeoutMs: number;
  maximumAgeMs: number;
}

export interface PositionService {
  /** One fix; `fail` on refusal or error. */
  current: (options: FixOptions, ok: (fix: PositionFix) => void, fail: () => void) => void;
  /**
   * A continuous high-accuracy watch of fresh fixes only, each within the time-out; `fail` says
   * whether the user refused. Returns the function that stops it.
   */
  watch: (options: { timeoutMs: number }, ok: (fix: PositionFix) => void, fail: (why: WatchFailure) => void) => () => void;
}

/** Why a watch failed: location refused for the app, or no fix to be had. */
export type WatchFailure = "refused" | "none";

const toFix = (p: GeolocationPosition): PositionFix => ({
  lat: p.coords.latitude,
  lon: p.coords.longitude,
  acc: typeof p.coords.accuracy === "number" ? p.coords.accuracy : null,
});

/** The browser's geolocation, or null when the phone has none. */
export function browserPosition(geo: Geolocation | undefined): PositionService | null {
  if (!geo) return null;
  return {
    current: (o, ok, fail) =>
      geo.getCurrentPosition(
        (p) => ok(toFix(p)),
        () => fail(),
        { enableHighAccuracy: true, timeout: o.timeoutMs, maximumAge: o.maximumAgeMs },
      ),
    watch: (o, ok, fail) => {
      const id = geo.watchPosition(
        (p) => ok(toFix(p)),
        (e) => fail(e.code === e.PERMISSION_DENIED ? "refused" : "none"),
        { enableHighAccuracy: true, maximumAge: 0, timeout: o.timeoutMs },
      );
      return () => geo.clearWatch(id);
    },
  };
}

/** A position service for tests: answers with the given fix, refuses, or never answers. */
export function memoryPosition(answer: PositionFix | "refuse" | "silent"): PositionService & { asked: FixOptions[] } {
  const asked: FixOptions[] = [];
  const give = (ok: (fix: PositionFix) => void, fail: () => void) => {
    if (answer === "refuse") fail();
    else if (answer !== "silent") ok(answer);
  };
  return {
    asked,
    current: (o, ok, fail) => {
      asked.push(o);
      give(ok, fail);
    },
    watch: (_o, ok, fail) => {
      give(ok, () => fail("refused"));
      return () => undefined;
    },
  };
}

/** A position service for tests whose watch gets fixes and failures when the test sends them. */
export function scriptedPosition(): PositionService & {
  watching: () => number;
  send: (fix: PositionFix) => void;
  failWith: (why: WatchFailure) => void;
} {
  const watchers = new Set<{ ok: (fix: PositionFix) => void; fail: (why: WatchFailure) => void }>();
  return {
    current: (_o, _ok, fail) => fail(),
    watch: (_o, ok, fail) => {
      const w = { ok, fail };
      watchers.add(w);
      return () => void watchers.delete(w);
    },
    watching: () => watchers.size,
    send: (fix) => [...watchers].forEach((w) => w.ok(fix)),
    failWith: (why) => [...watchers].forEach((w) => w.fail(why)),
  };
}
