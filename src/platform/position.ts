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
  /** A continuous watch; returns the function that stops it. */
  watch: (ok: (fix: PositionFix) => void, fail: () => void) => () => void;
}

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
    watch: (ok, fail) => {
      const id = geo.watchPosition(
        (p) => ok(toFix(p)),
        () => fail(),
        { enableHighAccuracy: true },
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
    watch: (ok, fail) => {
      give(ok, fail);
      return () => undefined;
    },
  };
}
