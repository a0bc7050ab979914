import { beforeEach, describe, expect, it } from "vitest";
import { memoryCredentialStore, memoryKv, type MemoryKv } from "../platform";
import { deviceId, makeId, myId, setDeviceId } from "./ids";
import { createKeys, type Keys } from "./keys";
import { initialRunState, type RunState } from "./run-state";

describe("makeId", () => {
  it("is the given time in ms in base 36, then up to 5 random base-36 characters", () => {
    const now = Date.UTC(2026, 5, 1, 9, 30);
    const time = now.toString(36);
    for (let n = 0; n < 50; n++) {
      const id = makeId(now);
      expect(id).toMatch(/^[0-9a-z]+$/);
      expect(id.startsWith(time)).toBe(true);
      expect(id.length).toBeLessThanOrEqual(time.length + 5);
    }
  });
});

describe("deviceId and myId", () => {
  let kv: MemoryKv;
  let keys: Keys;
  let state: RunState;
  beforeEach(() => {
    kv = memoryKv();
    keys = createKeys(kv, memoryCredentialStore());
    state = initialRunState();
  });

  it("makes a d id once and keeps it", () => {
    const id = deviceId(keys, state);
    expect(id).toMatch(/^d[0-9a-z]+$/);
    expect(kv.data.get("kq_device_v1")).toBe(id);
    expect(deviceId(keys, state)).toBe(id);
  });

  it("keeps one id for the run when the store is full", () => {
    kv.full = true;
    const id = deviceId(keys, state);
    expect(deviceId(keys, state)).toBe(id);
    expect(kv.data.has("kq_device_v1")).toBe(false);
  });

  it("takes a new id at sign-in even when the store refuses it", () => {
    deviceId(keys, state);
    kv.full = true;
    setDeviceId(keys, state, "acct1");
    expect(deviceId(keys, state)).toBe("acct1");
  });

  it("is the host user's id when one is known", () => {
    setDeviceId(keys, state, "dphone");
    expect(kv.data.get("kq_device_v1")).toBe("dphone");
    expect(myId(keys, state)).toBe("dphone");
    state.hostUser = { id: "u_ann", name: "Ann" };
    expect(myId(keys, state)).toBe("u_ann");
  });
});
