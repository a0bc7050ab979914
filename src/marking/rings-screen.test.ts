// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingApp, type RecordingApp } from "../app/test-app";
import { matchesRoutes, matchPorts } from "../matches";
import type { Doc } from "../store";
import { editOf, linesRoutes } from "./rings-screen";

let kit: RecordingApp;
/**
 * The base match has no zones, so a test that needs stored lines adds them.
 */
const MATCH = { name: "Cedar 25", closes: "2026-05-09", distanceYd: 25, shots: 5, ringDiaIn: 8, createdBy: "dme" };
/**
 * Two round lines, at half and full radius, worth 10 and 9, without an X ring.
 */
const LINES = { sq: false, f: [0.5, 1], v: [10, 9], x: 0 };
const scoringButton = () => kit.root.querySelector<HTMLButtonElement>("[data-a=rings]");

beforeEach(() => {
  // the matches are open on this day, whenever the test runs
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 4 is May: noon, a week before the match closes. Only Date is faked,
  // which leaves real timers running for the photo test's waiting.
  vi.setSystemTime(new Date(2026, 4, 2, 12));
  kit = recordingApp({ link: { url: "https://range.test", pass: "123456" }, routes: [matchesRoutes, linesRoutes], ports: matchPorts }, "Pat");
});
afterEach(() => vi.useRealTimers());

/** A write made on this phone and not yet sent. */
const pending = (coll: string, id: string, data: Doc) => void kit.ctx.store.queue.push({ coll, id, data });

/** Opens the rings screen of m1 from its match screen, with a 720 × 540 photo in place of a picked one. */
function openRings(): void {
  // The edit is created by the button's action, so the screen has to be reached through it rather
  // than opened directly.
  kit.go({ name: "match", id: "m1" });
  scoringButton()!.click();
  const edit = editOf(kit.ctx)!;
  edit.photo = { canvas: document.createElement("canvas"), w: 720, h: 540 };
  // The canvas and its listeners exist only once the screen is drawn with a photo, so setting the
  // photo needs a new render.
  kit.render();
}

/**
 * The canvas is looked up on each press, because a render replaces the element.
 */
const press = (type: string, x: number, y: number, pointerType = "mouse") =>
  kit.$("#rgc").dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType, bubbles: true }));
const click = (x: number, y: number) => {
  press("pointerdown", x, y);
  press("pointerup", x, y);
};

describe("the match owner's scoring-lines button", () => {
  // A null label means the button must be absent. An empty note is contained in any text, so those
  // rows check the label alone.
  it.each([
    ["no lines yet", MATCH, {}, "Use this target's own rings or boxes", ""],
    ["lines set", { ...MATCH, zones: LINES }, {}, "Change this target's own rings or boxes", ""],
    ["an entry in", MATCH, { m1__da: { matchId: "m1", by: "da", total: 40 } }, null, "It is locked now that targets are in."],
    ["someone else's match", { ...MATCH, createdBy: "dx" }, {}, null, ""],
  ])("with %s", (_case, match, entries, label, note) => {
    Object.assign(kit.docs, { matches: { m1: match }, entries });
    kit.go({ name: "match", id: "m1" });
    expect(scoringButton()?.textContent ?? null).toBe(label);
    expect(kit.root.textContent).toContain(note);
  });
});

describe("setting the lines", () => {
  beforeEach(() => Object.assign(kit.docs, { matches: { m1: MATCH } }));

  it("taps the centre and each ring, takes the centre's points and the X choice, and saves them on the match", () => {
    kit.go({ name: "match", id: "m1" });
    scoringButton()!.click();
    expect(kit.screen()).toEqual({ name: "rings", id: "m1" });
    // Without a photo there is nothing to tap, only the picker.
    expect(kit.root.querySelector("#rgc")).toBeNull();
    expect(kit.$("label[for=rg-photo]").textContent).toBe("Take or choose a photo of the target");
    const edit = editOf(kit.ctx)!;
    edit.photo = { canvas: document.createElement("canvas"), w: 720, h: 540 };
    kit.render();
    expect(kit.$("#rg-tip").textContent).toBe("Tap the exact centre of the target.");
    expect(kit.$<HTMLButtonElement>("#rg-save").disabled).toBe(true);
    click(360, 270);
    // The rings are tapped out of order on purpose; the saved lines must still run from the centre
    // outwards.
    for (const d of [200, 50, 150, 100]) click(360 + d, 270);
    expect(kit.$("#rg-tip").textContent).toBe("4 lines marked. Check each yellow line sits on a printed one. Keep tapping, or save.");
    const top = kit.$<HTMLSelectElement>("#rg-top");
    top.value = "9";
    // Setting the value from code fires no event, so the change is sent by hand.
    top.dispatchEvent(new Event("change", { bubbles: true }));
    kit.$("#rg-x [data-v=x]").click();
    expect(kit.$("#rg-sum").textContent).toBe("From the centre out: 9, 8, 7, with the X ring inside the centre. Anything outside the last line scores 0.");
    kit.$("#rg-save").click();
    const [coll, id, doc] = kit.written(0);
    expect([coll, id]).toEqual(["matches", "m1"]);
    // Divided by the outermost radius of 200, the taps give 0.25, 0.5, 0.75 and 1. The smallest
    // becomes the X ring, and the other three count down from 9. The rest of the match is written
    // back unchanged.
    expect(doc).toEqual({ ...MATCH, zones: { sq: false, f: [0.5, 0.75, 1], v: [9, 8, 7], x: 0.25 } });
    expect(kit.screen()).toEqual({ name: "match", id: "m1" });
    expect(kit.toasts).toEqual(["Saved. Every target in this match is scored by those lines."]);
    expect(kit.flushes).toBe(1);
  });

  it("refuses a finger's tap on a line already marked, and lets a press on a line drag it out", () => {
    openRings();
    click(360, 270);
    click(460, 270);
    // The line has a radius of 100 and this touch lands at 103, too close to count as a new one.
    press("pointerdown", 463, 270, "touch");
    press("pointerup", 463, 270, "touch");
    expect(kit.toasts).toEqual(["That is on top of a line you already marked."]);
    expect(editOf(kit.ctx)!.taps).toHaveLength(1);
    // This press is straight below the centre at radius 102, 2 px outside the line, so it takes
    // hold of the line although the original tap was to the right.
    press("pointerdown", 360, 372);
    press("pointermove", 360, 402);
    press("pointerup", 360, 402);
    // The pointer ends at radius 132. The 2 px offset from the press is kept, so the line lands at
    // 130, which is y 400, and its point turns to the side it was dragged on.
    expect(editOf(kit.ctx)!.taps).toEqual([{ x: 360, y: 400 }]);
  });

  it("marks the centre and a line by the keys, moving a held line with the arrows", () => {
    openRings();
    const key = (k: string, shiftKey = false) => kit.$("#rgc").dispatchEvent(new KeyboardEvent("keydown", { key: k, shiftKey, bubbles: true }));
    // The crosshair starts in the middle of the photo, so Enter puts the centre at 360, 270.
    // Escape lets go of it, and the next arrows move the crosshair instead.
    key("Enter");
    key("Escape");
    expect(editOf(kit.ctx)!.center).toEqual({ x: 360, y: 270 });
    for (let i = 0; i < 10; i++) key("ArrowRight", true);
    key("Enter");
    key("ArrowRight");
    key("Escape");
    key("ArrowUp", true);
    // Ten large steps and one small one add up to 122 px. The last arrow comes after Escape, so it
    // moves the crosshair and leaves the line at y 270.
    expect(editOf(kit.ctx)!.taps).toEqual([{ x: 482, y: 270 }]);
    expect(kit.$("#rg-tip").textContent).toBe("1 line marked. Check each yellow line sits on a printed one. Keep tapping, or save.");
  });

  it("refuses to save once an entry is in, even one still waiting to be sent", () => {
    openRings();
    click(360, 270);
    click(460, 270);
    // Queued after the screen was drawn, so the Save button is still enabled and the refusal has
    // to come from the save itself.
    pending("entries", "m1__db", { matchId: "m1", by: "db", total: 30 });
    kit.$("#rg-save").click();
    expect(kit.writes).toEqual([]);
    expect(kit.toasts).toEqual(["Scoring is locked now that targets are in."]);
    expect(kit.screen().name).toBe("rings");
  });

  it("goes back to ten even bands, taking the lines off the match", () => {
    Object.assign(kit.docs, { matches: { m1: { ...MATCH, zones: LINES } } });
    kit.go({ name: "match", id: "m1" });
    scoringButton()!.click();
    // The edit starts from the stored lines: a top value of 10 and round rings.
    expect(editOf(kit.ctx)).toMatchObject({ top: "10", square: false });
    kit.$("[data-a=rgoff]").click();
    // The written match equals the base match, with the zones field gone.
    expect(kit.written(0)[2]).toEqual(MATCH);
    expect(kit.toasts).toEqual(["Back to ten even bands."]);
  });

  it("undoes the last tap, then the centre, and starts again", () => {
    openRings();
    click(360, 270);
    click(460, 270);
    // One undo takes the last line and keeps the centre; the next takes the centre.
    kit.$("[data-a=rgundo]").click();
    expect(editOf(kit.ctx)).toMatchObject({ center: { x: 360, y: 270 }, taps: [] });
    kit.$("[data-a=rgundo]").click();
    expect(kit.$("#rg-tip").textContent).toBe("Tap the exact centre of the target.");
    click(360, 270);
    click(460, 270);
    kit.$("[data-a=rgclear]").click();
    expect(editOf(kit.ctx)).toMatchObject({ center: null, taps: [] });
  });

  it("says so when the picked photo cannot be opened, and keeps the screen as it was", async () => {
    kit.go({ name: "match", id: "m1" });
    scoringButton()!.click();
    const input = kit.$<HTMLInputElement>("#rg-photo");
    // A file input's list cannot be filled from code, so the property is defined over it.
    Object.defineProperty(input, "files", { value: [new File(["not a picture"], "notes.txt", { type: "text/plain" })] });
    input.dispatchEvent(new Event("change", { bubbles: true }));
    // Decoding is asynchronous, so the toast is waited for.
    await vi.waitFor(() => expect(kit.toasts).toEqual(["That photo could not be opened. Try another."]));
    expect(editOf(kit.ctx)?.photo).toBeNull();
    expect(kit.root.querySelector("#rgc")).toBeNull();
  });

  it("shows the match's name masked and escaped, as every written name is", () => {
    Object.assign(kit.docs, { matches: { m1: { ...MATCH, name: "<b>bastards</b> shoot" } } });
    kit.go({ name: "match", id: "m1" });
    scoringButton()!.click();
    // The name is masked first and escaped second: the tags show as text, and the eight-letter
    // word keeps its first letter before seven stars.
    expect(kit.$(".rings .eyebrow").innerHTML).toBe("&lt;b&gt;b*******&lt;/b&gt; shoot");
  });

  it("says the match is gone when it is", () => {
    // Opened directly with an unknown id, so there is neither a match nor an edit to show.
    kit.go({ name: "rings", id: "m9" });
    expect(kit.root.textContent).toContain("This match is no longer here.");
    expect(kit.ctx.state.router.detachedBack?.textContent).toBe("‹ Back to the match");
  });
});
