// Journeys of shooters joining the club server and filling in its forms: a wrong invite,
// two sign-ups, and what people type into the new-match form.
import { describe, expect, it } from "vitest";
import { useRig } from "./rig";
import { avery, blake, openMatchRow, pageErrors, questions } from "./journey-steps";
import { inviteOf, passcodeOf } from "./sync-phones";

// Each test signs up or opens its own phones and uses nothing an earlier test left behind, though
// they share one server. Where a test makes a match, it gives it a name no other test here uses.
describe("joining the club and filling in its forms", () => {
  const rig = useRig();

  it("a wrong invite keeps the shooter on the first-run form with the reason and no link", async () => {
    // The real passcode is read first, both to pick one that is surely wrong and to try the right
    // one without a connection.
    const pass = passcodeOf(await inviteOf(rig.server));
    const a = await rig.phone({ initScript: "window.KQ_NOTOUR = true" });
    const { page } = a;
    await page.waitForSelector("#stform");
    await page.fill("#st-name", "Avery");
    // The first two have the wrong number of digits and are refused for their form. The third has
    // six digits and gets as far as the server; it switches to 111111 if the real passcode happens
    // to be 000000.
    const cases: [string, string][] = [
      ["123", "That invite is missing the server address or the 6 digit passcode."],
      ["1234567", "That invite is missing the server address or the 6 digit passcode."],
      [pass === "000000" ? "111111" : "000000", "The server did not accept that passcode."],
    ];
    for (const [typed, message] of cases) {
      await page.fill("#st-invite", typed);
      await page.click("#stform button[type=submit]");
      await expect.poll(() => page.textContent("#st-err")).toBe(message);
    }
    // The ping is cut only now, since the wrong passcode above needed the server's answer. With
    // the right passcode typed, the lost connection is the one reason left to fail.
    await a.context.route("**/api/ping", (route) => route.abort("internetdisconnected"));
    await page.fill("#st-invite", pass);
    await page.click("#stform button[type=submit]");
    await expect.poll(() => page.textContent("#st-err")).toBe("Couldn't reach that server. Check the invite and your signal.");
    await a.context.unroute("**/api/ping");
    expect(await page.textContent("h1")).toBe("Welcome");
    // A null means the key is absent, so none of the failed attempts stored a link.
    expect(await page.evaluate(() => localStorage.getItem("kq_srv"))).toBeNull();
    await a.screenshot("journeys-wrong-invite");
  });

  it("two shooters connect with the invite and sign up, one in the dark look", async () => {
    const [a, b] = await Promise.all([avery(rig), blake(rig)]);
    expect(pageErrors(a.phone)).toEqual([]);
    expect(pageErrors(b.phone)).toEqual([]);
  });

  it("the new-match form names the first thing wrong and keeps the shooter on it", async () => {
    const phone = (await avery(rig)).phone;
    const { page } = phone;
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    // Days on the phone's own calendar, counted from the day the test runs.
    const day = (offset: number) =>
      page.evaluate((n) => {
        const d = new Date();
        // setDate carries over month ends: 30 January plus 3 becomes 2 February.
        d.setDate(d.getDate() + n);
        // Date fields take YYYY-MM-DD, so month and day are padded to two digits, and getMonth
        // counts from 0. The local parts are used because toISOString would give the UTC day,
        // which can differ.
        return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((v) => String(v).padStart(2, "0")).join("-");
      }, offset);
    // A set of values the form accepts, the empty code included. Each case below spoils just one
    // of them.
    const good: Record<string, string> = {
      "#nm-name": "Sunday league",
      "#nm-dist": "25",
      "#nm-shots": "5",
      "#nm-ring": "8",
      "#nm-closes": await day(3),
      "#nm-code": "",
    };
    // Formatted in the page, so the language and the day are the phone's own, as in the message it
    // is compared with.
    const earliest = await page.evaluate(() => new Date().toLocaleDateString(undefined, { weekday: "short", month: "short", day: "numeric" }));
    // The values sit at the edges of the rules: 0 and 21 lie just outside 1 to 20 shots, "ab" is
    // one character short, and "AB-12" has a good length but a hyphen. A name of spaces counts as
    // no name.
    const cases: Array<[string, string, string]> = [
      ["#nm-name", "   ", "Give the match a name."],
      ["#nm-dist", "0", "Enter the distance in yards, or in metres with an m after it."],
      ["#nm-shots", "21", "Shots must be between 1 and 20."],
      ["#nm-shots", "0", "Shots must be between 1 and 20."],
      ["#nm-ring", "0", "Enter the outer ring width in inches."],
      ["#nm-closes", "", "Pick the last day to shoot."],
      ["#nm-closes", await day(-1), `The last day can't be before today. The earliest is ${earliest}.`],
      ["#nm-code", "ab", "The match-day code needs 3 to 12 letters or numbers, with no spaces."],
      ["#nm-code", "AB-12", "The match-day code needs 3 to 12 letters or numbers, with no spaces."],
    ];
    // Joins the text of all error lines that aren't hidden. Two messages at once would run
    // together and fail the exact comparison, so this also proves that just one is shown.
    const errorLine = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll("#newform [id$=-err]"))
          .map((e) => ((e as HTMLElement).hidden ? "" : e.textContent))
          .join(""),
      );
    for (const [field, value, message] of cases) {
      // Refills every field first; otherwise the previous case's bad value would still be there
      // and could be the one named.
      for (const [f, v] of Object.entries(good)) await page.fill(f, v);
      await page.fill(field, value);
      await page.click("#newform button[type=submit]");
      await expect.poll(errorLine).toBe(message);
      expect(await page.textContent("h1")).toBe("Start a match");
    }
    // A day in the past is named under its own field, which keeps the focus.
    for (const [f, v] of Object.entries(good)) await page.fill(f, v);
    await page.fill("#nm-closes", await day(-1));
    await page.click("#newform button[type=submit]");
    await expect.poll(() => page.isVisible("#nm-closes-err")).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("nm-closes");
    // The form's general error line stays hidden when the message belongs to a field.
    expect(await page.isVisible("#nm-err")).toBe(false);
    await phone.screenshot("journeys-closes-past");
    for (const [f, v] of Object.entries(good)) await page.fill(f, v);
    // A fraction is rounded rather than refused: 7.6 shots become 8, which the match's row shows
    // below.
    await page.fill("#nm-shots", "7.6");
    await page.click("#newform button[type=submit]");
    await expect.poll(() => page.textContent("h1")).toBe("Match");
    expect(await (await openMatchRow(page, "Sunday league")).textContent()).toContain("8 shots");
  });

  it("names of the longest length the forms take, without spaces, wrap inside the screen", async () => {
    const a = (await avery(rig)).phone;
    const { page } = a;
    // Content that sticks out sideways makes scrollWidth larger than the window, so an equal pair
    // means nothing overflows.
    const pageWidth = () => page.evaluate(() => [document.documentElement.scrollWidth, innerWidth]);
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    // 150 characters go in and the field keeps 60.
    await page.fill("#nm-name", "Long ".repeat(30));
    expect(await page.inputValue("#nm-name")).toHaveLength(60);
    // Without spaces there is no natural place to break a line, the hardest case for the layout.
    // It is measured on the match screen, in the opened row and on the photo step.
    await page.fill("#nm-name", "M".repeat(60));
    await page.fill("#nm-range", "R".repeat(60));
    await page.fill("#nm-addr", "A".repeat(160));
    await page.fill("#nm-target", "T".repeat(60));
    await page.click("#newform button[type=submit]");
    await expect.poll(() => page.textContent("h1")).toBe("Match");
    await a.screenshot("journeys-long-match");
    expect(await pageWidth()).toEqual([390, 390]);
    const row = await openMatchRow(page, "M".repeat(60));
    expect(await pageWidth()).toEqual([390, 390]);
    await row.locator("[data-a=submit]").click();
    await page.waitForSelector("#ph-close", { state: "attached" });
    expect(await pageWidth()).toEqual([390, 390]);
    await page.click(".tabbar [data-a=matches]");
  });

  it("HTML and emoji in names show as text and never run", async () => {
    const a = (await avery(rig)).phone;
    // Listens before any name is typed, because an alert from injected markup would arrive as a
    // dialog. Without a listener Playwright dismisses dialogs silently and the test would never
    // know.
    const qa = questions(a);
    const { page } = a;
    await page.click(".tabbar [data-a=matches]");
    await page.click("[data-a=new]");
    await page.fill("#nm-name", "<img src=x onerror=alert(1)> 🎯 Match");
    await page.fill("#nm-range", "<b>Range</b>");
    await page.click("#newform button[type=submit]");
    const row = await openMatchRow(page, "🎯 Match");
    expect(await row.textContent()).toContain("<img src=x onerror=alert(1)> 🎯 Match");
    expect(await row.textContent()).toContain("<b>Range</b>");
    // The text checks show the tags are readable; this one shows that no elements were made from
    // them.
    expect(await page.$$eval(".mrow img, .mrow b", (els) => els.length)).toBe(0);
    await a.screenshot("journeys-html-row");
    await row.locator("[data-a=submit]").click();
    await page.waitForSelector("#ph-close", { state: "attached" });
    expect(await page.textContent(".eyebrow")).toBe("Step 1 of 2: photos · <img src=x onerror=alert(1)> 🎯 Match");
    await page.click(".tabbar [data-a=matches]");
    await page.click(".tabbar [data-a=home]");
    await page.click(".gear");
    // The leading quote and bracket would end an input's value attribute if the name were put into
    // the markup unescaped. Opening the form again shows it comes back character for character.
    await page.fill("#st-name", '"><img src=x onerror=alert(2)>');
    await page.click("#stform button[type=submit]");
    await page.click(".gear");
    expect(await page.inputValue("#st-name")).toBe('"><img src=x onerror=alert(2)>');
    expect(await page.$$eval(".screen img", (els) => els.length)).toBe(0);
    expect(qa.asked).toEqual([]);
    expect(pageErrors(a)).toEqual([]);
  });
});
