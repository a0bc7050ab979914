// Journeys around the app: every tab and way back in both looks and turned sideways, and
// controls big enough for a thumb.
import { describe, expect, it } from "vitest";
import { useRig } from "./rig";
import {
  avery,
  blake,
  CLOSE_A,
  CLOSE_B,
  MATCH_FIELDS,
  newMatch,
  openMatchRow,
  pageErrors,
  photosAndMark,
  questions,
  refresh,
  sendEntry,
  startShoot,
} from "./journey-steps";

describe("moving around the app", () => {
  const rig = useRig();

  it("every tab, Back and the back gesture lead where they should, in both looks and turned sideways", async () => {
    // Avery's match with Avery's entry, so both phones show its results.
    const matchName = "Cedar Ridge 25";
    const [first, second] = await Promise.all([avery(rig), blake(rig)]);
    const [a, b] = [first.phone, second.phone];
    await newMatch(rig, first, matchName, MATCH_FIELDS);
    await sendEntry(a, matchName, CLOSE_A);
    // Must come after Avery's entry is sent, so that this phone has both the match and a result to
    // show.
    await refresh(b);
    // Collects questions from Blake's phone for the whole tour. No photo is picked on the way, so
    // leaving the shoot screen must not ask anything, and the list is still empty at the end.
    const qb = questions(b);
    // Both phones take the same route. The look is used here just to name the screenshots, so the
    // two runs do not overwrite each other.
    for (const [phone, look] of [
      [a, "light"],
      [b, "dark"],
    ] as const) {
      const { page } = phone;
      const titles: string[] = [];
      // Home comes last because the gear is clicked from there, and going back from the settings
      // must then lead to "Me".
      for (const tab of ["feed", "matches", "groups", "home"]) {
        await page.click(`.tabbar [data-a=${tab}]`);
        titles.push((await page.textContent("h1")) ?? "");
        await phone.screenshot(`journeys-tab-${tab}-${look}`);
      }
      expect(titles).toEqual(["Feed", "Matches", "Groups", "Me"]);
      await page.click(".gear");
      expect(await page.textContent("h1")).toBe("Settings");
      await phone.screenshot(`journeys-settings-${look}`);
      // goBack moves through the browser's history like the back gesture, while the back control
      // in the tab bar is the app's own. The tour mixes the two, so both have to agree on which
      // screen comes before.
      await page.goBack();
      await expect.poll(() => page.textContent("h1")).toBe("Me");
      await page.click(".tabbar [data-a=matches]");
      await page.click("[data-a=new]");
      await page.click(".tabbar [data-a=back]");
      await expect.poll(() => page.textContent("h1")).toBe("Matches");
      // The portrait size of 390 by 844 with its sides swapped. The shoot is opened while sideways
      // and the phone is turned upright before going back, so a resize must not disturb the
      // history.
      await page.setViewportSize({ width: 844, height: 390 });
      await phone.screenshot(`journeys-landscape-matches-${look}`);
      await (await openMatchRow(page, matchName)).locator("[data-a=submit]").click();
      await page.waitForSelector("#ph-close", { state: "attached" });
      await phone.screenshot(`journeys-landscape-shoot-${look}`);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goBack();
      await expect.poll(() => page.textContent("h1")).toBe("Match");
      await page.click("[data-a=results]");
      await expect.poll(() => page.textContent("h1")).toBe("Results");
      await phone.screenshot(`journeys-results-${look}`);
      // The match screen is reached again from the shoot and from its results, and one more step
      // back gives the list. If either visit left an extra history entry, that last step would end
      // on the wrong screen.
      await page.click(".tabbar [data-a=back]");
      await expect.poll(() => page.textContent("h1")).toBe("Match");
      await page.goBack();
      await expect.poll(() => page.textContent("h1")).toBe("Matches");
      await page.click("[data-a=mseg][data-t=boards]");
      await page.click("[data-a=open][data-id=firearm]");
      await expect.poll(() => page.textContent("h1")).toBe("Open leaderboard");
      await phone.screenshot(`journeys-open-board-${look}`);
      await page.click(".tabbar [data-a=back]");
      await expect.poll(() => page.textContent("h1")).toBe("Matches");
      expect(pageErrors(phone)).toEqual([]);
    }
    expect(qb.asked).toEqual([]);
  });

  it("controls on the main screens are at least 44 px for a thumb", async () => {
    // Blake's own match with Blake's entry, so every main screen has content.
    const matchName = "Birch Flats 25";
    const shooter = await blake(rig);
    await newMatch(rig, shooter, matchName, MATCH_FIELDS);
    await sendEntry(shooter.phone, matchName, CLOSE_B);
    const { page } = shooter.phone;
    // Lists the visible controls with a side under 44 px, as text such as "Save 60×38", so a
    // failure names the culprit. Elements without an offsetParent or with no height are left out,
    // as they cannot be pressed. The test uses the exact size and rounds only for the text: a
    // height of 43.6 is listed although it prints as 44.
    const small = () =>
      page.$$eval("button, input, select, label.btn", (els) =>
        els
          .filter((e) => (e as HTMLElement).offsetParent !== null)
          .map((e) => ({ t: (e.textContent || e.id || e.tagName).trim().slice(0, 30), r: e.getBoundingClientRect() }))
          .filter((x) => x.r.height > 0 && (x.r.height < 44 || x.r.width < 44))
          .map((x) => `${x.t} ${Math.round(x.r.width)}×${Math.round(x.r.height)}`),
      );
    for (const tab of ["feed", "matches", "groups", "home"]) {
      await page.click(`.tabbar [data-a=${tab}]`);
      expect(await small()).toEqual([]);
    }
    await page.click(".gear");
    expect(await small()).toEqual([]);
    // The shoot and marking screens are measured on the way through a second shoot, because their
    // controls exist only while one is under way.
    await startShoot(page, matchName);
    expect(await small()).toEqual([]);
    await photosAndMark(page, CLOSE_A);
    expect(await small()).toEqual([]);
  });
});
