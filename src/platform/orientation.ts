// The orientation sensor: the phone's front-back and left-right tilt.

export interface OrientationService {
  /** The phone asks the user before it gives motion readings (and the asking must come from a tap). */
  needsPermission: boolean;
  /** Asks once; true when readings may come. */
  requestPermission: () => Promise<boolean>;
  /** Each reading's front-back (β) and left-right (γ) angles in degrees; returns the function that stops listening. */
  listen: (reading: (beta: number, gamma: number) => void) => () => void;
}

interface PermissionAsking {
  requestPermission?: () => Promise<string>;
}

/** The browser's device orientation events, or null where the page has no such events. */
export function browserOrientation(win: Window): OrientationService | null {
  const Ctor = (win as unknown as { DeviceOrientationEvent?: PermissionAsking }).DeviceOrientationEvent;
  if (!Ctor) return null;
  const ask = typeof Ctor.requestPermission === "function" ? Ctor.requestPermission.bind(Ctor) : null;
  return {
    needsPermission: !!ask,
    requestPermission: async () => {
      if (!ask) return true;
      try {
        return (await ask()) === "granted";
      } catch {
        return false;
      }
    },
    listen: (reading) => {
      const on = (e: Event) => {
        const { beta, gamma } = e as DeviceOrientationEvent;
        if (typeof beta === "number" && typeof gamma === "number") reading(beta, gamma);
      };
      win.addEventListener("deviceorientation", on);
      return () => win.removeEventListener("deviceorientation", on);
    },
  };
}

/** An orientation sensor for tests: `tilt` sends a reading to every listener. */
export function memoryOrientation(opts: { needsPermission?: boolean; grant?: boolean } = {}): OrientationService & {
  asked: number;
  listening: () => number;
  tilt: (beta: number, gamma?: number) => void;
} {
  const listeners = new Set<(beta: number, gamma: number) => void>();
  const o = {
    asked: 0,
    needsPermission: !!opts.needsPermission,
    requestPermission: async () => {
      o.asked++;
      return opts.grant ?? true;
    },
    listen: (reading: (beta: number, gamma: number) => void) => {
      listeners.add(reading);
      return () => void listeners.delete(reading);
    },
    listening: () => listeners.size,
    tilt: (beta: number, gamma = 0) => listeners.forEach((l) => l(beta, gamma)),
  };
  return o;
}
