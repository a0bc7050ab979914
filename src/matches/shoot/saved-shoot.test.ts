// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { EntryDoc } from "../../store";
import { matchesApp, type MatchesApp } from "../test-kit";
import { setShoot, shootOf } from "./current-shoot";
import { KEEP_MS, keepShoot } from "./kept-shoot";
import { photoFromData } from "./photo-intake";
import { keepRefusedShoot } from "./refused-shoot";
import { reopenKeptShoot } from "./saved-shoot";
import { newShoot, type ShootSession } from "./shoot-session";

vi.mock("./photo-intake", async (real) => ({
  ...(await real<typeof import("./photo-intake")>()),
  photoFromData: vi.fn(async (data: string) => ({ canvas: null, data, w: 400, h: 300 })),
}));

let kit: MatchesApp;
const later = () => JSON.parse(kit.kv.get("kq_later") ?? "[]");
const CLOSE = "data:image/jpeg;base64,BB";

function marking(over: Partial<ShootSession> = {}): ShootSession {
  const shoot = newShoot("m1", "firearm", { stage: "mark", place: "data:image/jpeg;base64,AA", ...over });
  shoot.close = { canvas: null, data: CLOSE, w: 400, h: 300 };
  shoot.center = { x: 200, y: 150 };
  shoot.edgeR = 100;
  shoot.hits = [{ x: 210, y: 150 }];
  setShoot(kit.ctx, shoot);
  kit.go({ name: "submit" });
  return shoot;
}

beforeEach(() => {
  kit = matchesApp();
  kit.docs.matches.m1 = { name: "Cedar", shots: 5, distanceYd: 25, ringDiaIn: 8 };
  kit.fix = { lat: 40.1, lon: -90.2, acc: 12 };
  vi.mocked(photoFromData).mockClear();
});

describe("save and finish later", () => {
  it("keeps the photos, the marks and the position, lists the shoot and opens home", async () => {
    marking();
    kit.$("#mk-later").click();
    await kit.idle();
    const [item] = later();
    expect(item).toEqual({ id: expect.stringMatching(/^later_/), matchId: "m1", at: expect.any(String) });
    const rec = kit.photos.data.get(item.id)!;
    expect(rec).toMatchObject({
      matchId: "m1",
      close: CLOSE,
      center: { x: 200, y: 150 },
      edgeR: 100,
      hits: [{ x: 210, y: 150 }],
      fix: { lat: 40.1, lon: -90.2 },
    });
    expect(JSON.parse(kit.kv.get("kq_last")!)).toEqual({ matchId: "m1", sport: "firearm", distanceYd: null, ringDiaIn: null });
    expect(shootOf(kit.ctx)).toBeNull();
    expect(kit.screen().name).toBe("home");
    expect(kit.toasts).toEqual(["Saving your target and location…", 'Saved. It is waiting under "Waiting to be marked" on the home screen.']);
  });

  it("is offered on the photos stage once both photos are in, on server phones only", () => {
    const shoot = newShoot("m1", "firearm", { place: "data:image/jpeg;base64,AA" });
    setShoot(kit.ctx, shoot);
    kit.go({ name: "submit" });
    expect(kit.$<HTMLButtonElement>("[data-a=later]").disabled).toBe(true);
    shoot.close = { canvas: null, data: CLOSE, w: 400, h: 300 };
    kit.render();
    expect(kit.$<HTMLButtonElement>("[data-a=later]").disabled).toBe(false);
    kit.ctx.state.serverCapable = false;
    kit.render();
    expect(kit.root.querySelector("[data-a=later]")).toBeNull();
    shoot.stage = "mark";
    kit.render();
    expect(kit.root.querySelector("#mk-later")).toBeNull();
  });

  it("keeps the shoot when the phone is out of space", async () => {
    const shoot = marking();
    kit.photos.full = true;
    kit.$("#mk-later").click();
    await kit.idle();
    expect(kit.toasts).toContain("This phone is out of space, so it could not be saved. Mark it now instead.");
    expect(shootOf(kit.ctx)).toBe(shoot);
    expect(later()).toEqual([]);
  });

  it("asks an open-board shoot for its distance and ring width first", async () => {
    marking({ matchId: "open" });
    kit.$("#mk-later").click();
    await kit.idle();
    expect(kit.toasts).toEqual(["Enter the distance and the outer ring width first."]);
  });

  it("saving a resumed shoot again keeps its id and first time, so the list holds it once", async () => {
    marking({ laterId: "later_a", shotAt: "2026-05-01T09:00:00.000Z" });
    kit.kv.set("kq_later", JSON.stringify([{ id: "later_a", matchId: "m1", at: "2026-05-01T09:00:00.000Z" }]));
    kit.$("#mk-later").click();
    await kit.idle();
    expect(later().map((i: { id: string }) => i.id)).toEqual(["later_a"]);
    expect(kit.photos.data.get("later_a")).toMatchObject({ shotAt: "2026-05-01T09:00:00.000Z" });
  });
});

describe("resume and discard", () => {
  const saved = (id: string, matchId = "m1") => {
    kit.kv.set("kq_later", JSON.stringify([{ id, matchId, at: "2026-05-01T09:00:00.000Z" }]));
    kit.photos.data.set(id, {
      matchId,
      close: CLOSE,
      place: null,
      center: { x: 200, y: 150 },
      edgeR: 100,
      hits: [{ x: 1, y: 2 }],
      fix: { lat: 1, lon: 2, acc: null },
    });
  };
  const resume = async (id: string) => {
    kit.go({ name: "submit" });
    kit.$(`[data-a=resume][data-id="${id}"]`).click();
    await kit.idle();
  };

  it("rebuilds the shoot at the marking stage with its marks and its saved position", async () => {
    saved("later_a");
    await resume("later_a");
    const shoot = shootOf(kit.ctx)!;
    expect(shoot).toMatchObject({
      stage: "mark",
      laterId: "later_a",
      autoTried: true,
      center: { x: 200, y: 150 },
      hits: [{ x: 1, y: 2 }],
      fix: { lat: 1, lon: 2 },
    });
    expect(shoot.close).toMatchObject({ data: CLOSE, w: 400, h: 300 });
    expect(kit.screen().name).toBe("submit");
    expect(kit.$("#mk-later")).toBeTruthy();
  });

  it.each([
    ["a record that is gone", "later_x", "m1", false, "That saved target is no longer on this phone."],
    ["a match that was deleted", "later_y", "m9", true, "That match is no longer here."],
  ])("drops %s with its message", async (_case, id, matchId, kept, message) => {
    saved(id, matchId);
    if (!kept) kit.photos.data.delete(id);
    await resume(id);
    expect(kit.toasts).toEqual([message]);
    expect(later()).toEqual([]);
    await kit.idle();
    expect(kit.photos.data.has(id)).toBe(false);
    expect(shootOf(kit.ctx)).toBeNull();
  });

  it("keeps a saved shoot whose photo cannot be opened", async () => {
    saved("later_a");
    vi.mocked(photoFromData).mockRejectedValueOnce(new Error("broken"));
    await resume("later_a");
    expect(kit.toasts).toEqual(["That saved photo couldn't be opened."]);
    expect(later()).toHaveLength(1);
  });

  it("discards a saved shoot and its record", async () => {
    saved("later_a");
    kit.go({ name: "submit" });
    kit.$("[data-a=dislater]").click();
    await kit.idle();
    expect(later()).toEqual([]);
    expect(kit.photos.data.has("later_a")).toBe(false);
  });
});

describe("a shoot in progress", () => {
  it("is kept as it changes, comes back at launch and is listed, and goes when it is cancelled", async () => {
    const shoot = marking();
    keepShoot(kit.ctx, shoot);
    await kit.pass(KEEP_MS);
    const id = kit.kv.get("kq_shoot")!;
    expect(kit.photos.data.get(id)).toMatchObject({ stage: "mark", hits: [{ x: 210, y: 150 }] });
    // The page is gone: a new run finds the kept shoot.
    kit.ctx.state.shoot = null;
    kit.go({ name: "home" });
    await reopenKeptShoot(kit.ctx);
    expect(later().map((i: { id: string }) => i.id)).toEqual([id]);
    expect(shootOf(kit.ctx)).toMatchObject({ laterId: id, hits: [{ x: 210, y: 150 }] });
    expect(kit.screen().name).toBe("submit");
    kit.confirmAnswer = true;
    kit.ctx.nav.back();
    expect(shootOf(kit.ctx)?.stage).toBe("photos");
    kit.ctx.nav.back();
    expect(kit.screen().name).toBe("match");
    expect(kit.kv.get("kq_shoot")).toBe("");
    // Reopened, it is on the list, so leaving keeps it there.
    expect(later()).toHaveLength(1);
  });

  it("waits at launch while its match is not known yet, and keeps it", async () => {
    kit.kv.set("kq_shoot", "later_k");
    kit.photos.data.set("later_k", { matchId: "m7", close: CLOSE, place: null, stage: "mark" });
    kit.go({ name: "home" });
    await reopenKeptShoot(kit.ctx);
    expect(shootOf(kit.ctx)).toBeNull();
    expect(kit.kv.get("kq_shoot")).toBe("later_k");
    expect(kit.photos.data.has("later_k")).toBe(true);
  });

  it("without photos has nothing to keep", async () => {
    const shoot = newShoot("m1", "firearm");
    setShoot(kit.ctx, shoot);
    keepShoot(kit.ctx, shoot);
    await kit.pass(KEEP_MS);
    expect(kit.kv.get("kq_shoot") ?? "").toBe("");
  });
});

describe("an entry the server refused", () => {
  const refused: EntryDoc = {
    matchId: "m1",
    by: "dme",
    scores: [9],
    hits: [{ x: 0.625, y: 0.5 }],
    total: 9,
    bulls: 0,
    xs: 0,
    holeIn: 0.224,
    cx: 0.5,
    cy: 0.5,
    r: 0.25,
    lat: 40.1,
    lon: -90.2,
    gps: true,
    photoTime: "2026-05-02T09:00",
    caliber: "9mm Luger",
  };

  it("is kept as a saved shoot with the reason, shown when it is marked again", async () => {
    await kit.photos.put("m1__dme", { matchId: "m1", by: "dme", close: CLOSE, place: "data:image/jpeg;base64,AA" });
    const why = "The group is 3.72 in, not 2.84 in.";
    await keepRefusedShoot(kit.ctx, { coll: "entries", id: "m1__dme", data: refused }, why);
    const [item] = later();
    expect(item).toMatchObject({ matchId: "m1", why });
    expect(kit.toasts).toEqual(["The server did not take your target: " + why + ' It waits under "Waiting to be marked" so you can fix it and send it again.']);
    expect(kit.photos.data.get(item.id)).toMatchObject({
      center: { x: 200, y: 200 },
      edgeR: 100,
      hits: [{ x: 250, y: 200 }],
      fix: { lat: 40.1, lon: -90.2 },
      caliber: "9mm Luger",
      exifClose: { time: "2026-05-02T09:00" },
      why,
    });
    kit.go({ name: "submit" });
    expect(kit.root.textContent).toContain("The server did not take it: " + why);
    kit.$("[data-a=resume]").click();
    await kit.idle();
    expect(kit.$(".marking .banner").textContent).toContain(why);
  });

  it("leaves open-board copies and records without a photo alone", async () => {
    await keepRefusedShoot(kit.ctx, { coll: "entries", id: "m1__dme", data: refused }, "why");
    await kit.photos.put("open__dme__c", { matchId: "open", by: "dme", close: CLOSE });
    await keepRefusedShoot(kit.ctx, { coll: "entries", id: "open__dme__c", data: { ...refused, matchId: "open", from: "m1__dme" } }, "why");
    expect(later()).toEqual([]);
  });
});
