/*
 * Drives the first-run form, sign-up and the settings screen in a real browser against the rig's
 * server. One invite is read when the server is up and shared by the tests, while each run opens
 * its own phone with its own storage and creates its own account. The steps depend on their order:
 * the first run takes the invite, sign-up uses the passcode drawn from it, and settings are opened
 * once the phone has pulled. The look is judged by the theme attribute and the painted colour, the
 * saved details by what is left in storage.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { expectNoErrors, useRig } from "./rig";
import { answerYouths, firstRun, inviteOf, passcodeOf, pulled, signUp } from "./sync-phones";

/** The page's background colour, as the look in force paints it. */
const background = (page: import("playwright-core").Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe("settings and the first run", () => {
  const rig = useRig();
  let invite: string;
  // Relies on the hook useRig registered just above having run: rig.server throws until the server
  // has started.
  beforeAll(async () => {
    invite = await inviteOf(rig.server);
  });

  it.each(["light", "dark"] as const)("renders the first-run form, home and settings in the %s look", async (scheme) => {
    const phone = await rig.phone({ colorScheme: scheme });
    await answerYouths(phone);
    await phone.page.waitForSelector("#stform");
    await phone.screenshot(`settings-first-run-${scheme}`);
    // Taken before any look is chosen, so it is the reference for what following the phone should
    // paint.
    const phoneLook = await background(phone.page);
    await firstRun(phone, scheme === "dark" ? "Night Owl" : "Sunny", invite);
    await expect.poll(() => phone.page.textContent("h1")).toBe("Your account");
    // The look is part of the account name (lightshooter, darkshooter), so both runs can sign up
    // on the one server.
    await signUp(rig.server, phone, scheme + "shooter", passcodeOf(invite));
    await pulled(phone);
    await phone.screenshot(`settings-home-${scheme}`);
    await phone.page.click('.top [data-a="settings"]');
    await expect.poll(() => phone.page.textContent(".chip")).toBe("✓ Synced with the server");
    await phone.screenshot(`settings-screen-${scheme}`);

    // Choosing the other look applies at once and outlives a reload; "Match my phone" returns to the phone's.
    const other = scheme === "dark" ? "light" : "dark";
    await phone.page.click(`#st-theme [data-v="${other}"]`);
    expect(await phone.page.getAttribute("html", "data-theme")).toBe(other);
    // The attribute alone would not show that the styles react to it, so the painted colour is
    // compared too.
    expect(await background(phone.page)).not.toBe(phoneLook);
    await phone.page.reload();
    await expect.poll(() => phone.page.getAttribute("html", "data-theme")).toBe(other);
    await phone.page.click('.top [data-a="settings"]');
    await phone.page.click('#st-theme [data-v=""]');
    // Following the phone means having no attribute at all, not one that names the phone's current
    // look.
    expect(await phone.page.getAttribute("html", "data-theme")).toBeNull();
    expect(await background(phone.page)).toBe(phoneLook);
    expectNoErrors(phone);
  });

  it("saving with an empty invite keeps the link and only saves the details", async () => {
    const phone = await rig.phone();
    await answerYouths(phone);
    await firstRun(phone, "Robin", invite);
    await signUp(rig.server, phone, "robin", passcodeOf(invite));
    await pulled(phone);
    const link = () => phone.page.evaluate(() => JSON.parse(localStorage.getItem("kq_credentials") || "{}").kq_srv);
    const before = await link();
    await phone.page.click('.top [data-a="settings"]');
    await phone.page.selectOption("#st-state", "MT");
    // Choosing a state saves it at once, before the form is submitted; the submit further down has
    // its own toast.
    await expect.poll(() => phone.page.textContent("#toast")).toBe("State saved.");
    await phone.page.click("summary");
    await phone.page.fill("#st-name", "Robin H");
    await phone.page.click("#stform button[type=submit]");
    await expect.poll(() => phone.page.textContent("h1")).toBe("Me");
    expect(await phone.page.textContent("#toast")).toBe("Saved.");
    expect(await phone.page.evaluate(() => [localStorage.getItem("kq_name"), localStorage.getItem("kq_state")])).toEqual(["Robin H", "MT"]);
    expect(await link()).toBe(before);
    expectNoErrors(phone);
  });
});
