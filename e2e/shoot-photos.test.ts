// Photo intake on a phone-only page: both photos are drawn upright by their EXIF orientation and
// scaled down (photo 1 to 360 px, the close-up to 720 px on the long side), never enlarged.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { encodeJpeg } from "../scripts/photo-files";
import { expectNoErrors, photoFolder, useRig, type Phone } from "./rig";

const rig = useRig();
let phone: Phone;
const photoDir = photoFolder("intake");

/** A grey photo with a red block in its stored top-left corner. */
function cornerPhoto(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const red = x < width / 4 && y < height / 4;
      rgba.set(red ? [220, 20, 20, 255] : [128, 128, 128, 255], (y * width + x) * 4);
    }
  return encodeJpeg({ width, height, rgba }, 90);
}

/** The JPEG with an EXIF block holding only its orientation. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

/** Size of a taken photo and which of its corners is red, read from the card's picture. */
const cardPhoto = (page: Page, n: number) =>
  page.$$eval(
    ".photo-card img",
    async (imgs, i) => {
      const img = imgs[i] as HTMLImageElement;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext("2d")!;
      g.drawImage(img, 0, 0);
      const isRed = (x: number, y: number) => {
        const [r = 0, gr = 0] = g.getImageData(x, y, 1, 1).data;
        return r > 180 && gr < 80;
      };
      const w = c.width;
      const h = c.height;
      const corners = { tl: isRed(2, 2), tr: isRed(w - 3, 2), bl: isRed(2, h - 3), br: isRed(w - 3, h - 3) };
      return {
        w,
        h,
        red: Object.entries(corners)
          .filter(([, v]) => v)
          .map(([k]) => k),
        jpeg: img.src.startsWith("data:image/jpeg;base64,"),
      };
    },
    n,
  );

beforeAll(async () => {
  phone = await rig.phone({ raw: true, initScript: "window.KQ_NOTOUR = true" });
  const { page } = phone;
  await page.locator("#st-name").fill("Pat Shooter");
  await page.locator("#stform button[type=submit], #stform button:not([type])").first().click();
  await page.waitForFunction(() => !document.getElementById("stform"));
  await page.click(".tabbar [data-a=shoot]");
  await page.waitForSelector("#ph-close", { state: "attached" });
});

describe("photo intake", () => {
  it.each([
    { stored: [1600, 800], orientation: 1, place: [360, 180], close: [720, 360], red: "tl" },
    { stored: [1600, 800], orientation: 6, place: [180, 360], close: [360, 720], red: "tr" },
    { stored: [1600, 800], orientation: 3, place: [360, 180], close: [720, 360], red: "br" },
    { stored: [300, 200], orientation: 1, place: [300, 200], close: [300, 200], red: "tl" },
  ] satisfies { stored: [number, number]; orientation: number; place: number[]; close: number[]; red: string }[])(
    "a $stored.0 × $stored.1 photo with orientation $orientation",
    async ({ stored, orientation, place, close, red }) => {
      const { page } = phone;
      const file = join(photoDir, `p${stored.join("x")}-${orientation}.jpg`);
      writeFileSync(file, withOrientation(cornerPhoto(stored[0], stored[1]), orientation));
      // Back to back: photo 1 is still being read when photo 2 is picked, and its redraw must not lose photo 2.
      await page.setInputFiles("#ph-place", file);
      await page.setInputFiles("#ph-close", file);
      await expect.poll(() => cardPhoto(page, 1).catch(() => null)).toEqual({ w: close[0], h: close[1], red: [red], jpeg: true });
      expect(await cardPhoto(page, 0)).toEqual({ w: place[0], h: place[1], red: [red], jpeg: true });
      expectNoErrors(phone);
    },
  );
  it("shows the gear card and Next once both photos are in", async () => {
    const { page } = phone;
    expect(await page.isEnabled("[data-a=tomark]")).toBe(true);
    await page.locator("[data-a=tomark]").scrollIntoViewIfNeeded();
    await phone.screenshot("shoot-photos-gear");
    expectNoErrors(phone);
  });
});
