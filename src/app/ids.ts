// Ids: makeId, the phone's device id, and myId.

import { readKey, writeKey } from "./keys";
import { state } from "./state";

/** Base-36 time in ms followed by up to 5 base-36 characters of a random fraction. */
export function makeId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 7);
}

// A phone whose store refuses the write keeps one id for the rest of the run.
let unsaved = "";

/** The phone's identity from kq_device_v1, made and stored on first use. */
export function deviceId(): string {
  if (unsaved) return unsaved;
  const saved = readKey("kq_device_v1");
  if (saved) return saved;
  const id = "d" + makeId();
  if (!writeKey("kq_device_v1", id)) unsaved = id;
  return id;
}

/** Stores a new device id (sign-in's account id, or a fresh one at sign-out). */
export function setDeviceId(id: string): void {
  unsaved = writeKey("kq_device_v1", id) ? "" : id;
}

/** The host user's id when known, else the device id. */
export function myId(): string {
  return state.hostUser.id ?? deviceId();
}
