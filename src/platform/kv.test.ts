// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { browserShell, memoryShell, shellCredentialStore, webCredentialStore, WEB_CREDENTIALS_ITEM, type SecureStoragePlugin } from ".";

beforeEach(() => localStorage.clear());

describe("webCredentialStore", () => {
  it("keeps credentials in their own named record, apart from the app's keys", () => {
    const store = webCredentialStore(localStorage);
    store.set("kq_token", "t1");
    store.set("kq_admin", "k1");
    store.remove("kq_admin");
    expect(localStorage.getItem("kq_token")).toBeNull();
    expect(JSON.parse(localStorage.getItem(WEB_CREDENTIALS_ITEM)!)).toEqual({ kq_token: "t1" });
    expect(store.get("kq_token")).toBe("t1");
    expect(store.get("kq_admin")).toBeNull();
  });

  it("reads a damaged record as empty", () => {
    localStorage.setItem(WEB_CREDENTIALS_ITEM, "{nope");
    expect(webCredentialStore(localStorage).get("kq_token")).toBeNull();
  });
});

describe("shellCredentialStore", () => {
  function plugin(saved: Record<string, string>, failing = false): SecureStoragePlugin & { saved: Record<string, string> } {
    return {
      saved,
      get: async ({ key }) => (failing ? Promise.reject(new Error("locked")) : { value: saved[key] ?? null }),
      set: async ({ key, value }) => void (saved[key] = value),
      remove: async ({ key }) => void delete saved[key],
    };
  }

  it("loads the credential keys once and writes through", async () => {
    const p = plugin({ kq_token: "t1", other: "x" });
    const store = shellCredentialStore(p, ["kq_srv", "kq_token", "kq_admin"]);
    await store.load();
    expect(store.get("kq_token")).toBe("t1");
    expect(store.get("other")).toBeNull();
    store.set("kq_admin", "k2");
    expect(store.get("kq_admin")).toBe("k2");
    await Promise.resolve();
    expect(p.saved.kq_admin).toBe("k2");
  });

  it("reads unreadable credentials as absent", async () => {
    const store = shellCredentialStore(plugin({ kq_token: "t" }, true), ["kq_token"]);
    await store.load();
    expect(store.get("kq_token")).toBeNull();
  });
});

describe("the native shell", () => {
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error("x");
          },
        },
      },
      false,
    ],
    [{ Capacitor: { isNativePlatform: () => true, Plugins: { SecureStorage: { name: "s" } } } }, true],
  ] as [Record<string, unknown>, boolean][])("%j is present: %s", (win, present) => {
    const shell = browserShell(win);
    expect(shell.present).toBe(present);
    expect(shell.plugin("SecureStorage") !== null).toBe(present);
  });

  it("has an in-memory form", () => {
    expect(memoryShell(null).present).toBe(false);
    expect(memoryShell({ Push: 1 }).plugin("Push")).toBe(1);
  });
});
