// The marking stage inside the embedding host: the Auto-mark button waits for the host's image
// model, and the silent local run on entering the stage gives way to it when it is there.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { encodeJpeg } from "../scripts/photo-files";
import { makeTargetPhoto } from "../src/marking/detect";
import { expectNoErrors, photoFolder, useRig } from "./rig";
import { fakeHostScript } from "./fake-host";
import { dayFromToday } from "../server/testing";

const rig = useRig();
const photoDir = photoFolder("host-shoot");

function photoFile(name: string, seed: number): string {
  const file = join(photoDir, name);
  writeFileSync(file, encodeJpeg(makeTargetPhoto({ kind: "dark", seed, width: 720, height: 720, diaIn: 8, holes: 5 }), 92));
  return file;
}

const match = { name: "Host Cup", createdBy: "u_owner", sport: "firearm", distanceYd: 25, shots: 5, ringDiaIn: 8, target: "db8", closes: dayFromToday(30) };

describe("auto-mark in the embedding host", () => {
  it.each([
    {
      images: false,
      shown: false,
      chips: 5,
      tip: /^Auto-mark proposed the centre, the outer line and 5 holes for 5 shots\. Check each mark against the photo/,
    },
    { images: true, shown: true, chips: 0, tip: /^Tap the middle of the bullseye\./ },
  ])("with an image model $images the button shows: $shown", async ({ images, shown, chips, tip }) => {
    const phone = await rig.phone({ raw: true, initScript: fakeHostScript({ images, docs: { matches: { m1: match } } }) });
    const { page } = phone;
    await page.waitForSelector(".tabbar [data-a=shoot]");
    await page.click(".tabbar [data-a=shoot]");
    await page.waitForSelector("#ph-close", { state: "attached" });
    expect(await page.textContent(".eyebrow")).toBe("Step 1 of 2: photos · Host Cup");
    await page.setInputFiles("#ph-place", photoFile("place.jpg", 3));
    await page.waitForSelector(".photo-card.has-photo");
    await page.setInputFiles("#ph-close", photoFile("close.jpg", 11));
    await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
    await page.click("[data-a=tomark]");
    await page.waitForSelector("#mk", { state: "attached" });
    await expect.poll(() => page.locator("#mk-shots .shot").count(), { timeout: 10000 }).toBe(chips);
    expect(await page.textContent("#mk-tip")).toMatch(tip);
    expect(await page.isVisible("#mk-auto")).toBe(shown);
    if (shown) {
      // The fake model answers an empty record, which is no target.
      await page.click("#mk-auto");
      await expect.poll(() => page.textContent("#toast")).toBe("Auto-mark couldn't find a target in this photo. Mark your shots by tapping.");
      expect(await page.textContent("#mk-auto")).toBe("Auto-mark my shots");
    }
    expectNoErrors(phone);
  });
});
