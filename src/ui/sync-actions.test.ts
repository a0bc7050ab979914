// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { testApp, type TestApp } from "../app/test-app";
import { sendNowAction, STILL_NO_SIGNAL } from "./sync-actions";

let kit: TestApp;
let syncs: number;
let renders: number;
beforeEach(() => {
  kit = testApp({ link: { url: "http://s", pass: "123456" } });
  syncs = 0;
  renders = 0;
  kit.ctx.sync.sync = async () => void syncs++;
  kit.ctx.nav.render = () => void renders++;
});

describe("queue buttons", () => {
  it("Send now says there is still no signal when offline, else sends", async () => {
    sendNowAction(kit.ctx, false);
    expect(kit.toastText()).toBe(STILL_NO_SIGNAL);
    expect(syncs).toBe(0);
    sendNowAction(kit.ctx, true);
    expect(kit.toastText()).toBe("Sending…");
    await kit.idle();
    expect(syncs).toBe(1);
  });

  it.each([
    ["ok", "Synced with the server."],
    ["net", "Not synced: no signal, or the server did not answer."],
    ["auth", "Not synced: sign in again to sync."],
  ] as const)("Sync now ends by saying how it went (%s)", async (status, said) => {
    kit.ctx.sync.sync = async () => void (kit.ctx.state.syncStatus = status);
    await kit.ctx.routes.actions.get("sync")?.(kit.ctx, { el: kit.root, data: {}, value: "", event: new Event("click") });
    expect(kit.toastText()).toBe(said);
  });

  it("Clear drops only parked items and redraws", () => {
    kit.ctx.store.queue.push({ coll: "entries", id: "a", data: {}, err: "invalid_argument" }, { coll: "entries", id: "b", data: {} });
    kit.ctx.routes.actions.get("droperr")?.(kit.ctx, { el: kit.root, data: {}, value: "", event: new Event("click") });
    expect(kit.ctx.store.queue.map((i) => i.id)).toEqual(["b"]);
    expect(JSON.parse(kit.kv.data.get("kq_pending_v1")!)).toHaveLength(1);
    expect(renders).toBe(1);
  });
});

describe("toast", () => {
  it("shows the text and hides it 3500 ms after the last one", () => {
    const toast = kit.ctx.nav.toast;
    toast("Saved.");
    const el = document.getElementById("toast")!;
    expect(el.textContent).toBe("Saved.");
    expect(el.classList.contains("show")).toBe(true);
    kit.clock.advance(3000);
    toast("Sending…");
    kit.clock.advance(3000);
    expect(el.classList.contains("show")).toBe(true);
    expect(el.textContent).toBe("Sending…");
    kit.clock.advance(500);
    expect(el.classList.contains("show")).toBe(false);
    expect(document.querySelectorAll("#toast")).toHaveLength(1);
  });
});
