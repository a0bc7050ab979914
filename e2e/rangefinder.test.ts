// The rangefinder in Chromium with a fake camera fed by a video of a target, an emulated tilt and
// emulated positions: each mode reads the distance its geometry gives, "Use this distance" fills
// the shoot, and no camera track stays live once the tool is closed or the page is hidden.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { photoFolder, useRig, type Phone } from "./rig";
import { shooter } from "./sync-phones";

/** The fake camera's picture: a black circle of CIRCLE_PX across on white. */
const CAM_W = 960;
const CAM_H = 540;
const CIRCLE_PX = 240;

/** One frame of 4:2:0 video (the fake camera loops it) holding the target. */
function targetVideo(file: string): string {
  const y = Buffer.alloc(CAM_W * CAM_H, 235);
  const r = CIRCLE_PX / 2;
  for (let j = 0; j < CAM_H; j++) for (let i = 0; i < CAM_W; i++) if ((i + 0.5 - CAM_W / 2) ** 2 + (j + 0.5 - CAM_H / 2) ** 2 <= r * r) y[j * CAM_W + i] = 16;
  const chroma = Buffer.alloc((CAM_W / 2) * (CAM_H / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${CAM_W} H${CAM_H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, y, chroma]));
  return file;
}

const video = targetVideo(join(photoFolder("rangefinder"), "target.y4m"));
const rig = useRig({}, { browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${video}`] });

/** Keeps every camera stream the page opens, so the test can see whether any track is still live. */
const KEEP_STREAMS = `(() => {
  const streams = (window.__rfStreams = []);
  const md = navigator.mediaDevices;
  if (!md) return;
  const open = md.getUserMedia.bind(md);
  md.getUserMedia = async (c) => { const s = await open(c); streams.push(s); return s; };
})();`;

const liveTracks = (page: Page) =>
  page.evaluate(
    () => ((window as unknown as { __rfStreams: MediaStream[] }).__rfStreams ?? []).flatMap((s) => s.getTracks()).filter((t) => t.readyState === "live").length,
  );

const sensors = new Map<Page, CDPSession>();

/** Tips the emulated phone: the browser itself sends the orientation events. */
async function tilt(page: Page, beta: number): Promise<void> {
  let cdp = sensors.get(page);
  if (!cdp) sensors.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send("DeviceOrientation.setDeviceOrientationOverride", { alpha: 0, beta, gamma: 0 });
}

const line = (page: Page) => page.locator("#rf-line").textContent();

async function phoneWithSensors(name: string): Promise<Phone> {
  const { phone } = await shooter(rig, name, { initScript: `window.KQ_NOTOUR = true;${KEEP_STREAMS}` });
  // Granting some permissions refuses the rest, so the motion sensors are named too.
  await phone.context.grantPermissions(["camera", "geolocation", "accelerometer", "gyroscope", "magnetometer"]);
  await phone.context.setGeolocation({ latitude: 45, longitude: -93, accuracy: 3 });
  return phone;
}

/** Opens the tool and waits until the camera's picture is showing. */
async function openFrom(page: Page, button: string): Promise<void> {
  await page.locator(button).click();
  await page.waitForSelector("#rf-ov");
  await page.waitForFunction(() => ((document.getElementById("rf-video") as HTMLVideoElement | null)?.videoWidth ?? 0) > 0);
}

async function shots(phone: Phone, name: string): Promise<void> {
  await phone.page.emulateMedia({ colorScheme: "light" });
  await phone.screenshot(`rangefinder-${name}-light`);
  await phone.page.emulateMedia({ colorScheme: "dark" });
  await phone.screenshot(`rangefinder-${name}-dark`);
  await phone.page.emulateMedia({ colorScheme: "light" });
}

describe("the rangefinder", () => {
  it("opens from Settings and home, reads each mode, and stops the camera on close and when the page is hidden", async () => {
    const phone = await phoneWithSensors("Rory");
    const { page } = phone;

    // Settings → Dot at 5 degrees down and 5 ft 9 in: 64.5 / 36 / tan 5° = 20.5 yd
    await page.locator("[data-a=settings]").first().click();
    await page.waitForSelector(".settings");
    await openFrom(page, ".settings [data-a=rf]");
    expect(await liveTracks(page)).toBe(1);
    await tilt(page, 85);
    await expect.poll(() => line(page)).toBe("About 20 yd");
    expect(await page.locator("#rf-tip").textContent()).toContain("Likely 18 to 23 yd");
    await shots(phone, "dot");
    await page.locator('[data-rf="close"]').click();
    expect(await page.locator("#rf-ov").count()).toBe(0);
    expect(await liveTracks(page)).toBe(0);

    // Home → Walk it off: mark at one position, stand 50 yd north
    await page.click(".tabbar [data-a=back]");
    await page.click(".tabbar [data-a=home]");
    await openFrom(page, "[data-a=rf]");
    await page.locator('[data-rf="mode"][data-v="walk"]').click();
    await expect.poll(() => page.locator("#rf-tip").textContent()).toContain("Stand at the firing line");
    await page.locator('[data-rf="mark"]').click();
    await phone.context.setGeolocation({ latitude: 45 + (50 * 0.9144) / 111_194.9, longitude: -93, accuracy: 3 });
    await expect.poll(() => line(page)).toBe("About 50 yd");
    await shots(phone, "walk");

    // Fit lines on the video's circle: the lines at the circle's width on screen read its distance
    await page.locator('[data-rf="mode"][data-v="fit"]').click();
    await page.selectOption("#rf-ref", "8");
    const box = (await page.locator("#rf-pic").boundingBox())!;
    const cover = Math.max(box.width / CAM_W, box.height / CAM_H);
    const circleOnScreen = CIRCLE_PX * cover;
    // drag a finger from the middle out to the circle's right edge
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + circleOnScreen / 2, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    const gap = Number(await page.locator("#rf-gap").inputValue());
    expect(Math.abs(gap - circleOnScreen)).toBeLessThanOrEqual(1);
    const want = (8 * 0.72 * CAM_W) / (gap / cover) / 36;
    expect(await line(page)).toBe(`About ${want < 10 ? want.toFixed(1) : Math.round(want)} yd`);
    // the drawn lines stand on the circle's edges: dark just inside each line, light just outside
    const edges = await page.evaluate(() => {
      const l = document.querySelector(".rf-fit .rf-l")!.getBoundingClientRect();
      const r = document.querySelector(".rf-fit .rf-r")!.getBoundingClientRect();
      return { left: l.left + l.width / 2, right: r.left + r.width / 2 };
    });
    expect(Math.abs(edges.right - edges.left - circleOnScreen)).toBeLessThanOrEqual(2);
    await shots(phone, "fit");

    // 2x zoom: the fake camera has no zoom, so the picture is enlarged on screen and the same
    // lines now read half as far
    await page.locator('[data-rf="zoom"][data-v="2"]').click();
    const zoomed = (8 * 0.72 * CAM_W) / (gap / (cover * 2)) / 36;
    expect(await line(page)).toBe(`About ${zoomed < 10 ? zoomed.toFixed(1) : Math.round(zoomed)} yd`);

    // the page hidden: the tool closes and the camera goes off
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(await page.locator("#rf-ov").count()).toBe(0);
    expect(await liveTracks(page)).toBe(0);
  });

  it("from the photos stage, Use this distance fills the shoot's distance and the estimate, and Back closes the tool", async () => {
    const phone = await phoneWithSensors("Sage");
    const { page } = phone;
    await page.click(".tabbar [data-a=shoot]");
    await page.waitForSelector("#op-dist");
    await openFrom(page, "[data-a=rf]");
    expect(await page.locator('[data-rf="mode"][aria-pressed="true"]').textContent()).toBe("Dot");
    await tilt(page, 85);
    await expect.poll(() => line(page)).toBe("About 20 yd");
    await shots(phone, "shoot");
    await page.locator('[data-rf="use"]').click();
    expect(await page.locator("#rf-ov").count()).toBe(0);
    expect(await liveTracks(page)).toBe(0);
    expect(await page.locator("#op-dist").inputValue()).toBe("20");
    expect(await page.locator("#est-note").textContent()).toMatch(/^Rangefinder: about 20 yards, give or take 3\./);
    expect(await page.locator("#toast").textContent()).toBe("Distance set to 20 yards from the rangefinder. Change it if that is wrong.");
    await shots(phone, "used");

    // the phone's Back gesture closes the tool and leaves the shoot where it was
    await openFrom(page, "[data-a=rf]");
    await page.goBack();
    await page.waitForSelector("#rf-ov", { state: "detached" });
    expect(await liveTracks(page)).toBe(0);
    expect(await page.locator("#op-dist").inputValue()).toBe("20");
  });
});
