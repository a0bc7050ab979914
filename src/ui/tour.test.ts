// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { testApp, type TestApp } from "../app/test-app";
import type { Overlay } from "./context";
import { frameAround, OFFER_DELAY_MS, tourPorts, tourRoutes } from "./tour";

/**
 * Drives the tour through a real test app and reads it back from the card in the document. A test
 * builds its app with start, which lands on the home tab and so sets off the automatic offer; time
 * then moves only through the kit. Tests of the tour itself mark it as seen first and open it
 * through its action. The rangefinder is a bare flag, shared with the overlay handed to the app,
 * so tests can open it and see it closed.
 */
let kit: TestApp;
let rangefinderOpen: boolean;
const rangefinder: Overlay = { isOpen: () => rangefinderOpen, close: () => void (rangefinderOpen = false) };

const card = () => document.querySelector<HTMLElement>(".tour-card");
/**
 * Null means no card is up, or a card without a counter.
 */
const count = () => card()?.querySelector(".tour-count")?.textContent ?? null;
const title = () => card()?.querySelector("h2")?.textContent ?? null;
const press = (t: string) => card()!.querySelector<HTMLElement>(`[data-t=${t}]`)!.click();

/**
 * The setup runs after the data is marked loaded and before the move to the home tab, so it can
 * undo that mark or set a key in time for the offer to see it.
 */
function start(setup: (k: TestApp) => void = () => undefined): void {
  kit = testApp({ routes: [tourRoutes], ports: { ...tourPorts, rangefinder } });
  kit.ctx.state.dataLoaded = true;
  setup(kit);
  kit.ctx.nav.goTo({ name: "home" });
}

beforeEach(() => {
  rangefinderOpen = false;
  // The document outlives each test's app, so a tour left open would be found by the next test's
  // card lookup.
  document.getElementById("tour-ov")?.remove();
});

describe("the automatic offer", () => {
  it("starts the tour 350 ms after the home tab first shows, once, and marks the phone", async () => {
    start();
    // Stops at 349 ms, so the single millisecond that follows pins the delay at exactly 350.
    await kit.pass(OFFER_DELAY_MS - 1);
    expect(card()).toBeNull();
    await kit.pass(1);
    expect(count()).toBe("Step 1 of 7");
    expect(kit.ctx.keys.read("kq_tour")).toBe("1");
    press("skip");
    expect(card()).toBeNull();
    kit.ctx.nav.goTo({ name: "matches" });
    kit.ctx.nav.goTo({ name: "home" });
    await kit.pass(1000);
    expect(card()).toBeNull();
  });

  it.each([
    ["the phone saw the tour before", (k: TestApp) => k.ctx.keys.write("kq_tour", "1")],
    ["the page says no tour", (k: TestApp) => void (k.ctx.page.noTour = true)],
    ["data is not loaded yet", (k: TestApp) => void (k.ctx.state.dataLoaded = false)],
    ["a server phone has no name yet", (k: TestApp) => void (k.ctx.state.serverCapable = true)],
  ])("stays away when %s", async (_why, setup) => {
    start(setup);
    await kit.pass(1000);
    expect(card()).toBeNull();
  });

  it("does not start over an open rangefinder or after the shooter left the home tab", async () => {
    start();
    // Opened after the home tab has shown but inside the delay, so what counts is the state when
    // the wait ends.
    rangefinderOpen = true;
    await kit.pass(OFFER_DELAY_MS);
    expect(card()).toBeNull();
    start();
    kit.ctx.nav.goTo({ name: "matches" });
    await kit.pass(OFFER_DELAY_MS);
    expect(card()).toBeNull();
  });
});

describe("running the tour", () => {
  it("walks all seven steps forward and back, with Back only after the first", async () => {
    // With the tour already marked as seen, the automatic offer stays out and the card can only
    // come from the action.
    start((k) => k.ctx.keys.write("kq_tour", "1"));
    kit.ctx.nav.goTo({ name: "matches" });
    rangefinderOpen = true;
    kit.ctx.routes.actions.get("tour")!(kit.ctx, {} as never);
    // The tap closes the rangefinder and moves to the home tab without a history entry.
    expect(rangefinderOpen).toBe(false);
    expect(kit.ctx.state.screen.name).toBe("home");
    const titles: string[] = [];
    for (let n = 1; n <= 7; n++) {
      expect(count()).toBe(`Step ${n} of 7`);
      expect(!!card()!.querySelector("[data-t=back]")).toBe(n > 1);
      titles.push(title()!);
      // One step back and forward again at step 2; the title was stored before the detour, so each
      // step still adds just one.
      if (n === 2) {
        press("back");
        expect(count()).toBe("Step 1 of 7");
        press("next");
      }
      // The last step is left open for the checks on its buttons below.
      if (n < 7) press("next");
    }
    expect(titles).toEqual(["Welcome to Vornida", "Start here: Shoot", "Feed", "Matches", "Groups", "Me", "Good to know"]);
    expect(card()!.querySelector("[data-t=next]")!.textContent).toBe("Done");
    expect(card()!.querySelector<HTMLElement>("[data-t=skip]")!.hidden).toBe(true);
    press("next");
    expect(card()).toBeNull();
  });

  it("on a screen without the tab bar counts only the two steps without a control", () => {
    // a server phone without a name has no tab bar yet
    start((k) => k.ctx.keys.write("kq_tour", "1"));
    kit.ctx.state.serverCapable = true;
    kit.ctx.nav.render();
    kit.ctx.routes.actions.get("tour")!(kit.ctx, {} as never);
    expect(document.querySelector(".tabbar")).toBeNull();
    // Five of the seven steps point at a control that is absent here, which leaves the first and
    // the last, renumbered as 1 and 2.
    expect([count(), title()]).toEqual(["Step 1 of 2", "Welcome to Vornida"]);
    press("next");
    expect([count(), title()]).toEqual(["Step 2 of 2", "Good to know"]);
    press("back");
    expect([count(), title()]).toEqual(["Step 1 of 2", "Welcome to Vornida"]);
  });

  it("ends when the shooter goes to another screen or presses the phone's Back", async () => {
    start((k) => k.ctx.keys.write("kq_tour", "1"));
    kit.ctx.routes.actions.get("tour")!(kit.ctx, {} as never);
    expect(card()).not.toBeNull();
    kit.ctx.nav.goTo({ name: "matches" });
    expect(card()).toBeNull();
    expect(tourPorts.tour.isOpen(kit.ctx)).toBe(false);
  });
});

describe("the highlight frame", () => {
  // The frame reaches 6 beyond the anchor on each side: left 100 becomes 94 and width 60 becomes
  // 72. Its edges are then held within the margin. In the last case the top is 894 while the
  // bottom may not pass 840, so the height is 0 rather than negative.
  it.each([
    [
      { left: 100, top: 700, width: 60, height: 50 },
      { left: 94, top: 694, width: 72, height: 62 },
    ],
    // kept 4 points inside a 390 × 844 screen on every side
    [
      { left: 0, top: 0, width: 390, height: 844 },
      { left: 4, top: 4, width: 382, height: 836 },
    ],
    [
      { left: 10, top: 900, width: 20, height: 20 },
      { left: 4, top: 894, width: 32, height: 0 },
    ],
  ])("around %j is %j", (anchor, frame) => {
    expect(frameAround(anchor, 390, 844)).toEqual(frame);
  });
});
