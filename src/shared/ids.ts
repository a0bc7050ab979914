// Ids: makeId, the phone's device id, and myId.

import type { Keys } from "./keys";
import type { RunState } from "./run-state";

/** Base-36 time `now` in ms followed by up to 5 base-36 characters of a random fraction. */
export function makeId(now: number): string {
  return now.toString(36) + Math.random().toString(36).slice(2, 7);
}

/** The phone's identity from kq_device_v1, made and stored on first use. */
export function deviceId(keys: Keys, run: RunState): string {
  // A phone whose store refuses the write keeps one id for the rest of the run.
  if (run.unsavedDeviceId) return run.unsavedDeviceId;
  const saved = keys.read("kq_device_v1");
  if (saved) return saved;
  // Made once per phone, where no clock is at hand; its time part only spreads ids apart.
  const id = "d" + makeId(Date.now());
  if (!keys.write("kq_device_v1", id)) run.unsavedDeviceId = id;
  return id;
}

/** Stores a new device id (sign-in's account id, or a fresh one at sign-out). */
export function setDeviceId(keys: Keys, run: RunState, id: string): void {
  run.unsavedDeviceId = keys.write("kq_device_v1", id) ? "" : id;
}

/** The host user's id when known, else the device id. */
export function myId(keys: Keys, run: RunState): string {
  return run.hostUser.id ?? deviceId(keys, run);
}
