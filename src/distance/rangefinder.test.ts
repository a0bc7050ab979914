// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { testApp, type TestApp } from "../app/test-app";
import { homeRoutes, matchesRoutes, shootPorts, startShoot, shootOf } from "../matches";
import { memoryCamera, memoryClock, memoryOrientation, scriptedPosition, type MemoryClock, type ZoomRange } from "../platform";
import { CAMERA_REFUSED, NO_LIVE_CAMERA, NO_TILT_MS } from "./rangefinder";
import { rangefinderPorts, rangefinderRoutes } from "./rangefinder-routes";

interface Rig {
  kit: TestApp;
  camera: ReturnType<typeof memoryCamera>;
  orientation: ReturnType<typeof memoryOrientation>;
  position: ReturnType<typeof scriptedPosition>;
  clock: MemoryClock;
}

/** A connected phone with the whole app, a camera, a tilt sensor, a position watch and a clock that moves when told. */
function phone(opts: { camera?: "none" | "refuse"; zoomRange?: ZoomRange; needsPermission?: boolean; youth?: boolean } = {}): Rig {
  // With no zoom range given the camera does none of the zoom, and all of it falls to the picture
  // on screen.
  const camera = memoryCamera({ refuse: opts.camera === "refuse", zoomRange: opts.zoomRange ?? null });
  const orientation = memoryOrientation({ needsPermission: opts.needsPermission });
  const position = scriptedPosition();
  // Time stands still until a test advances this clock, so timers and redraws run only when asked
  // to.
  const clock = memoryClock(1_000_000);
  const kit = testApp({
    routes: [rangefinderRoutes, matchesRoutes, homeRoutes],
    ports: { ...rangefinderPorts, ...shootPorts },
    link: { url: "https://range.test", pass: "" },
    services: { camera: opts.camera === "none" ? null : camera, orientation, position, clock },
  });
  // Written before the tool is opened, because the rows are drawn with or without Walk it off
  // according to the account.
  if (opts.youth) kit.ctx.keys.write("kq_youth", "1");
  return { kit, camera, orientation, position, clock };
}

/**
 * Looked up afresh on each call, since closing removes the element and opening again makes
 * another.
 */
const overlay = () => document.getElementById("rf-ov");
const $rf = <T extends HTMLElement = HTMLElement>(sel: string) => overlay()!.querySelector<T>(sel)!;
const line = () => $rf("#rf-line").textContent;
const tip = () => $rf("#rf-tip").textContent;
/**
 * The value is needed where several buttons share one data-rf name, as the mode and zoom buttons
 * do.
 */
const tapRf = (name: string, v?: string) => $rf(`[data-rf="${name}"]${v ? `[data-v="${v}"]` : ""}`).click();
/**
 * A real zero timeout, which lets promises already resolved run their follow-ups, such as the
 * camera opening. It does not move the test clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function open(r: Rig): Promise<void> {
  r.kit.ctx.nav.goTo({ name: "settings" });
  r.kit.$<HTMLButtonElement>('[data-a="rf"]').click();
  await settle();
}

/** Every sensor stream the tool opened is stopped. */
function allStopped(r: Rig): void {
  // The counts come from the fakes themselves, so a stream left running is caught even when the
  // overlay has gone.
  expect(overlay()).toBeNull();
  expect(r.camera.live()).toBe(0);
  expect(r.orientation.listening()).toBe(0);
  expect(r.position.watching()).toBe(0);
}

// Clears an overlay a test left open; otherwise the next test's lookups by id could find the old
// one.
afterEach(() => overlay()?.remove());

describe("opening the rangefinder", () => {
  it("without a camera service says so and opens nothing", async () => {
    const r = phone({ camera: "none" });
    await open(r);
    expect(overlay()).toBeNull();
    expect(r.kit.toastText()).toBe(NO_LIVE_CAMERA);
    // A tilt listener must not be left behind when the tool gives up for want of a camera.
    expect(r.orientation.listening()).toBe(0);
  });

  it("with the camera refused closes again, says how to allow it, and leaves no sensor on", async () => {
    const r = phone({ camera: "refuse" });
    await open(r);
    expect(r.kit.toastText()).toBe(CAMERA_REFUSED);
    allStopped(r);
  });

  it("a second tap while open opens no second camera", async () => {
    const r = phone();
    await open(r);
    // Calls the registered action directly, so the second request reaches the tool while its
    // overlay is still up.
    r.kit.ctx.routes.actions.get("rf")!(r.kit.ctx, { el: r.kit.root, data: {}, value: "", event: new Event("click") });
    await settle();
    expect(r.camera.opened).toBe(1);
  });

  it("a phone that asks for motion access is asked once, from the tap", async () => {
    const r = phone({ needsPermission: true });
    await open(r);
    tapRf("close");
    await open(r);
    // Both openings use the same app, whose askedMotion flag lives in the page's memory and not in
    // the session, so the second opening does not ask again.
    expect(r.orientation.asked).toBe(1);
  });

  it("is offered from the home screen and Settings", () => {
    const r = phone();
    r.kit.ctx.nav.goTo({ name: "settings" });
    expect(r.kit.root.querySelector('[data-a="rf"]')?.textContent).toBe("Rangefinder");
    r.kit.ctx.state.link = null;
    r.kit.ctx.nav.goTo({ name: "home" });
    expect(r.kit.root.querySelector('[data-a="rf"]')?.textContent).toBe("Rangefinder");
  });
});

describe("closing stops every sensor", () => {
  const ways: Array<[string, (r: Rig) => void]> = [
    ["the Close button", () => tapRf("close")],
    ["a screen change", (r) => r.kit.ctx.nav.goTo({ name: "home" })],
    ["the phone's Back gesture", () => window.dispatchEvent(new PopStateEvent("popstate", { state: { kq: 1 } }))],
    [
      "the page being hidden",
      () => {
        // An own property on document shadows the browser's getter. It has to be configurable, or
        // the delete below could not bring the getter back and later tests would see a hidden
        // page.
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
        delete (document as { visibilityState?: string }).visibilityState;
      },
    ],
  ];
  it.each(ways)("%s, in Walk it off with a tilt redraw waiting", async (_what, close) => {
    const r = phone();
    await open(r);
    // The clock is not advanced after this reading, so its redraw is still waiting when the tool
    // closes.
    r.orientation.tilt(85);
    tapRf("mode", "walk");
    // Switching to Walk it off starts the position watch but leaves the camera running, so closing
    // has both to stop.
    expect(r.camera.live()).toBe(1);
    expect(r.position.watching()).toBe(1);
    // Only the difference is checked after closing, so other timers on the same clock do not upset
    // the count.
    const waiting = r.clock.pending();
    // Nothing is awaited after this, so the sensors have to stop within the closing call itself.
    close(r);
    allStopped(r);
    // the no-tilt timer and the waiting redraw are taken off too
    expect(r.clock.pending()).toBe(waiting - 2);
    // readings after closing change nothing
    r.orientation.tilt(80);
    // A late fix must not redraw a closed tool; the watch's callback also compares its session
    // with the current one.
    r.position.send({ lat: 1, lon: 1, acc: 3 });
    expect(overlay()).toBeNull();
  });

  it("gives the focus back to the button that opened it", async () => {
    const r = phone();
    r.kit.ctx.nav.goTo({ name: "settings" });
    const button = r.kit.$<HTMLButtonElement>('[data-a="rf"]');
    // Focus is set by hand because a scripted click does not move it.
    button.focus();
    button.click();
    await settle();
    expect(document.activeElement).toBe(overlay());
    tapRf("close");
    // Works because Settings is still on screen: focus goes back only to an opener that is still
    // in the document.
    expect(document.activeElement).toBe(button);
  });

  it("a camera that opens after the tool closed is stopped at once", async () => {
    const r = phone();
    r.kit.ctx.nav.goTo({ name: "settings" });
    r.kit.$<HTMLButtonElement>('[data-a="rf"]').click();
    // Tapped before the camera has had a chance to open, so closing has no stream to stop yet and
    // the stop must come when the stream arrives.
    tapRf("close");
    await settle();
    // Shows that the camera did open, so the zero below means it was stopped and not that it was
    // never started.
    expect(r.camera.opened).toBe(1);
    expect(r.camera.live()).toBe(0);
  });
});

describe("Dot", () => {
  it("reads the smoothed tilt once a frame, at the height chosen", async () => {
    const r = phone();
    await open(r);
    expect(line()).toBe("Reading tilt…");
    const waiting = r.clock.pending();
    // An angle of 85 is 5° below level. The first reading is taken as is and equal ones do not
    // move the smoothed value, so it stays exactly 5°.
    r.orientation.tilt(85);
    r.orientation.tilt(85);
    r.orientation.tilt(85);
    // three readings, one redraw waiting
    expect(r.clock.pending()).toBe(waiting + 1);
    r.clock.advance(16);
    // An eye 64.5 in up at 5° gives 64.5 / 36 / tan 5° = 20.48 yd. The range comes from 2 in and
    // half a degree either way: 18.03 to 23.47.
    expect(line()).toBe("About 20 yd");
    expect(tip()).toMatch(/^Phone at eye level, dot on the ground right below the target\. Likely 18 to 23 yd\. Tap the picture to hold it\.$/);
    const height = $rf<HTMLSelectElement>("#rf-height");
    // Looks for the selected attribute, so it checks what the markup chose and not a later change
    // by the user.
    expect(height.querySelector("option[selected]")?.textContent).toBe("5 ft 9 in");
    height.value = "84";
    // Setting a value from script fires no event, so the change is sent by hand, bubbling so that
    // a listener further up hears it.
    height.dispatchEvent(new Event("change", { bubbles: true }));
    // 84 in puts the eye at 79.5 in, and 79.5 / 36 / tan 5° = 25.2 yd. The new line is there
    // without a frame passing.
    expect(line()).toBe("About 25 yd");
    expect(r.kit.ctx.keys.read("kq_rfh")).toBe("84");
  });

  it("holds the reading on a tap on the picture and ignores the sensor until released", async () => {
    const r = phone();
    await open(r);
    r.orientation.tilt(85);
    r.clock.advance(16);
    $rf("#rf-pic").click();
    expect(tip()).toMatch(/^Held\. Likely .* Tap the picture to release\.$/);
    // 30° below level, far from the held 5°, so a reading that slipped through would change the
    // line.
    r.orientation.tilt(60);
    r.clock.advance(16);
    expect(line()).toBe("About 20 yd");
    $rf("#rf-pic").click();
    r.orientation.tilt(60);
    r.clock.advance(16);
    // One reading moves the smoothed tilt only 15 % of the way, from 5° to 8.75° or about 12 yd,
    // so the check is just that the line has changed.
    expect(line()).not.toBe("About 20 yd");
  });

  it("says so when the phone reports no tilt", async () => {
    const r = phone();
    await open(r);
    // One millisecond short of the limit the tool is still waiting, and the empty tip belongs to
    // "Reading tilt…".
    r.clock.advance(NO_TILT_MS - 1);
    expect(tip()).toBe("");
    r.clock.advance(1);
    expect(line()).toBe("–");
    expect(tip()).toBe("This phone is not reporting its tilt. Tap Fit lines instead.");
  });

  it("calibrates to a known distance and refuses an offset of 5 degrees or more", async () => {
    const r = phone();
    await open(r);
    r.orientation.tilt(85);
    r.clock.advance(16);
    // 25 yd needs atan(64.5 / 36 / 25) = 4.1°, so the offset stored is about -0.9°, well inside
    // the limit.
    $rf<HTMLInputElement>("#rf-true").value = "25";
    tapRf("calset");
    expect(r.kit.toastText()).toBe("Rangefinder set for this phone.");
    expect(line()).toBe("About 25 yd");
    // 8 yd needs 12.6° against the 5° measured. The offset would be 7.6°, so tiltOffsetFor returns
    // null and nothing is set.
    $rf<HTMLInputElement>("#rf-true").value = "8";
    tapRf("calset");
    expect(r.kit.toastText()).toBe("That is too far from the reading. Check the dot is on the ground below the target.");
    tapRf("calreset");
    // Reset removes the stored offset, and the reading goes back to the plain 5° one.
    expect(r.kit.ctx.keys.read("kq_rfo")).toBeNull();
    expect(line()).toBe("About 20 yd");
  });
});

describe("Walk it off", () => {
  const north = (m: number) => m / 111_194.9;

  it("from the marked firing line to where the shooter stands", async () => {
    const r = phone();
    await open(r);
    tapRf("mode", "walk");
    expect(line()).toBe("Finding GPS…");
    // With no fix yet there is no position to keep as the mark, so the tap only gives a message.
    tapRf("mark");
    expect(r.kit.toastText()).toBe("Still finding GPS. Try again in a moment.");
    r.position.send({ lat: 0, lon: 0, acc: 3 });
    // 3 m is 3.28 yd, shown as 3.
    expect(tip()).toBe("Stand at the firing line and tap Mark the firing line. Then walk to the target. GPS is good to about 3 yd right now.");
    tapRf("mark");
    expect(r.kit.toastText()).toBe("Firing line marked. Walk to the target.");
    // walk 50 yards: the old fix is far from the new one and drops out
    r.clock.advance(30_000);
    // The first fix is also 30 s old, past the 6 s window, so the new one stands alone. The spread
    // is 0.7 × √18 = 2.97 m, or 3.2 yd, and 50 yd is far beyond three times that.
    r.position.send({ lat: north(50 * 0.9144), lon: 0, acc: 3 });
    expect(line()).toBe("About 50 yd");
    expect(tip()).toMatch(/^From the firing line to where you stand, give or take 3 yd\./);
  });

  it("keeps the firing line mark after the tool closes", async () => {
    const r = phone();
    await open(r);
    tapRf("mode", "walk");
    r.position.send({ lat: 0, lon: 0, acc: 3 });
    tapRf("mark");
    tapRf("close");
    await open(r);
    tapRf("mode", "walk");
    // The second session starts with no fixes of its own, so this position is not averaged with
    // the one from before closing; only the mark carries over.
    r.position.send({ lat: north(30 * 0.9144), lon: 0, acc: 3 });
    expect(line()).toBe("About 30 yd");
  });

  it.each([
    ["refused", "Location is turned off for Vornida. Allow it in the phone settings, or use the dot."],
    ["none", "No GPS fix here. Try under open sky, or use the dot."],
  ] as const)("a watch that fails (%s) says what to do", async (why, text) => {
    const r = phone();
    await open(r);
    tapRf("mode", "walk");
    // The watch fails before any fix has come in, the one state in which the error decides the
    // text.
    r.position.failWith(why);
    expect(line()).toBe("–");
    expect(tip()).toBe(text);
  });

  it("is not stored as the mode, and is not offered on a youth account", async () => {
    const r = phone();
    await open(r);
    tapRf("mode", "fit");
    tapRf("mode", "walk");
    // Walk it off was chosen last, yet the stored mode is still the one before it.
    expect(r.kit.ctx.keys.read("kq_rfm")).toBe("fit");
    // Closed before the second phone opens its own tool, because both share one document and one
    // overlay id.
    tapRf("close");
    const y = phone({ youth: true });
    await open(y);
    expect(overlay()!.querySelector('[data-v="walk"]')).toBeNull();
  });
});

describe("Fit lines and zoom", () => {
  /** Gives the picture a size, as a page with layout would. */
  function sized(w: number, h: number, camW: number, camH: number): void {
    // The test page has no layout, so these sizes would be 0 and Fit lines would have nothing to
    // measure with.
    Object.defineProperty($rf("#rf-pic"), "clientWidth", { value: w, configurable: true });
    Object.defineProperty($rf("#rf-pic"), "clientHeight", { value: h, configurable: true });
    Object.defineProperty($rf("#rf-video"), "videoWidth", { value: camW, configurable: true });
    Object.defineProperty($rf("#rf-video"), "videoHeight", { value: camH, configurable: true });
    // The event a browser sends once the size of the video is known.
    $rf("#rf-video").dispatchEvent(new Event("loadedmetadata"));
  }

  it("reads the known width between the lines, at zoom done on screen beyond the camera's own", async () => {
    const r = phone({ zoomRange: { min: 1, max: 4 } });
    r.kit.ctx.keys.write("kq_rfm", "fit");
    await open(r);
    sized(400, 225, 1920, 1080);
    const ref = $rf<HTMLSelectElement>("#rf-ref");
    ref.value = "12";
    ref.dispatchEvent(new Event("change", { bubbles: true }));
    tapRf("zoom", "8");
    // The camera's range of 1 to 4 lets it do 4 of the 8, and the remaining 2 becomes the scale on
    // the video.
    expect(r.camera.zooms).toEqual([4]);
    expect($rf("#rf-video").style.transform).toBe("scale(2)");
    const gap = $rf<HTMLInputElement>("#rf-gap");
    gap.value = "31";
    gap.dispatchEvent(new Event("input", { bubbles: true }));
    // On screen a camera pixel is 400 / 1920 × 2 = 0.417 wide, and the focal length is 0.72 × 1920
    // × 4 = 5529.6 pixels. So 12 × 5529.6 / (31 / 0.417) / 36 = 24.77 yd, and gaps of 34 and 28
    // give 22.59 and 27.43.
    expect(line()).toBe("About 25 yd");
    expect(tip()).toBe("Drag or slide until the lines touch both edges. Likely 23 to 27 yd.");
    tapRf("narrow");
    // Two taps take the gap from 31 to below 30, where the tip changes.
    tapRf("narrow");
    expect(tip()).toMatch(/^The lines are close together, so this is very rough/);
  });

  it.each([
    ["a calibrated lens counts 5 % of the reading", "calibrate", 0.05],
    ["a stored factor out of range counts as none: 12 %", "3", 0.12],
  ])("Use this distance after Fit lines: %s", async (_what, lens, q) => {
    const r = phone();
    r.kit.ctx.keys.write("kq_rfm", "fit");
    // A stored 3 taken at face value would read about 103 yd, so the 24.77 expected below also
    // shows that it is ignored.
    if (lens !== "calibrate") r.kit.ctx.keys.write("kq_rfk", lens);
    // The shoot has to be in progress before the tool opens for "Use this distance" to be among
    // the rows.
    startShoot(r.kit.ctx, "open", "firearm");
    r.kit.$<HTMLButtonElement>('[data-a="rf"]').click();
    await settle();
    sized(400, 225, 1920, 1080);
    const ref = $rf<HTMLSelectElement>("#rf-ref");
    ref.value = "12";
    ref.dispatchEvent(new Event("change", { bubbles: true }));
    // This camera has no zoom range, so all of the 8 is done on screen. The reading is the same
    // 24.77 yd as when the camera shares the zoom.
    tapRf("zoom", "8");
    const gap = $rf<HTMLInputElement>("#rf-gap");
    gap.value = "31";
    gap.dispatchEvent(new Event("input", { bubbles: true }));
    if (lens === "calibrate") {
      // The reading scales with the focal factor, so showing 30 instead of 24.77 takes 0.72 × 30 /
      // 24.77 = 0.872.
      $rf<HTMLInputElement>("#rf-true").value = "30";
      tapRf("calset");
      expect(r.kit.toastText()).toBe("Rangefinder set for this phone.");
      expect(Number(r.kit.ctx.keys.read("kq_rfk"))).toBeCloseTo((0.72 * 30) / 24.77, 2);
    }
    const yd = lens === "calibrate" ? 30 : 24.77;
    expect(line()).toBe(`About ${Math.round(yd)} yd`);
    tapRf("use");
    const rf = shootOf(r.kit.ctx)!.rf!;
    expect(rf.yd).toBeCloseTo(yd, 1);
    // the likely range is gap ± 3 pixels: 27.4 − 22.6 at the uncalibrated lens, scaled by the calibration
    const spread = ((27.43 - 22.59) / 2) * (yd / 24.77);
    // Uncalibrated, √(2.42² + 2.97²) gives 3.83 yd. Calibrated, √(2.93² + 1.5²) gives 3.29, a
    // smaller error on a longer distance.
    expect(rf.errYd).toBeCloseTo(Math.sqrt(spread ** 2 + (yd * q) ** 2), 1);
  });

  it("asks for a width for Other width", async () => {
    const r = phone();
    r.kit.ctx.keys.write("kq_rfm", "fit");
    await open(r);
    sized(400, 225, 1920, 1080);
    const ref = $rf<HTMLSelectElement>("#rf-ref");
    ref.value = "0";
    ref.dispatchEvent(new Event("change", { bubbles: true }));
    // The sizes are set first because a picture without a size would show the camera message
    // instead.
    expect(tip()).toBe("Enter the width you are fitting the lines to, in inches.");
    // Fetched after the row is changed, since redrawing the rows replaces the elements in them.
    const width = $rf<HTMLInputElement>("#rf-width");
    expect(width.hidden).toBe(false);
    width.value = "10";
    width.dispatchEvent(new Event("input", { bubbles: true }));
    // The gap is left at its starting value here, so only the form of the line is checked.
    expect(line()).toMatch(/^About [\d.]+ yd$/);
  });
});

describe("Use this distance", () => {
  it("keeps the reading with the shoot and sets the open board's distance from it", async () => {
    const r = phone();
    startShoot(r.kit.ctx, "open", "firearm");
    const button = r.kit.root.querySelector<HTMLButtonElement>('[data-a="rf"]');
    expect(button?.textContent).toBe("Range the target with the camera");
    button!.click();
    await settle();
    r.orientation.tilt(85);
    r.clock.advance(16);
    tapRf("use");
    const shoot = shootOf(r.kit.ctx)!;
    // The shoot gets both forms: a whole number of yards in rfYd and the unrounded 20.48 with its
    // error in rf.
    expect(shoot.rfYd).toBe(20);
    expect(shoot.rf!.yd).toBeCloseTo(20.48, 1);
    // Dot counts at least a tenth of the reading as its error
    expect(shoot.rf!.errYd).toBeGreaterThanOrEqual(2.048);
    expect(shoot.distanceYd).toBe(20);
    expect(r.kit.toastText()).toBe("Distance set to 20 yards from the rangefinder. Change it if that is wrong.");
    // The spread, (23.47 - 18.03) / 2 = 2.72, is more than a tenth of the reading, so it becomes
    // the error and rounds to 3.
    expect(r.kit.$("#est-note").textContent).toMatch(/^Rangefinder: about 20 yards, give or take 3\./);
    expect(r.kit.$<HTMLInputElement>("#op-dist").value).toBe("20");
    // Using the distance also closes the tool, with the same clean-up as the Close button.
    allStopped(r);
  });

  it("is not offered without a shoot", async () => {
    const r = phone();
    await open(r);
    expect(overlay()!.querySelector('[data-rf="use"]')).toBeNull();
  });

  it("starts Fit lines on the shoot's target width", async () => {
    const r = phone();
    r.kit.ctx.keys.write("kq_rfm", "fit");
    startShoot(r.kit.ctx, "open", "firearm");
    // Set before the tool opens, because the row is preselected from the shoot's target.
    Object.assign(shootOf(r.kit.ctx)!, { target: "redfield", targetName: "" });
    r.kit.$<HTMLButtonElement>('[data-a="rf"]').click();
    await settle();
    // 12 and 12.01 round to the same whole inch, so it is the grid flag in referenceRowFor that
    // picks this row over the black circle.
    expect($rf("#rf-ref").querySelector<HTMLOptionElement>("option[selected]")?.value).toBe("12.01");
  });
});
