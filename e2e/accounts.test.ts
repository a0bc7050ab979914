import { beforeAll, describe, expect, it } from "vitest";
import type { CollectionName, Doc } from "../src/store";
import { openDays } from "../server/testing";
import { expectNoErrors, useRig, type Phone } from "./rig";
import { answerYouths, firstRun, inviteOf, ownerKeyOf, pulled } from "./sync-phones";

const cached = (phone: Phone, coll: CollectionName) =>
  phone.page.evaluate((c) => JSON.parse(localStorage.getItem("kq_cache") || "{}")[c] ?? {}, coll) as Promise<Record<string, Doc>>;

describe("the account screen", () => {
  const rig = useRig();
  let invite: string;
  beforeAll(async () => {
    invite = await inviteOf(rig.server);
  });

  it("a new phone signs up with the form, reaches home with the tab bar and sends what it queued before", async () => {
    const phone = await rig.phone();
    await answerYouths(phone);
    // A match made before the account exists goes out under the account's id.
    await phone.page.waitForSelector("#stform");
    await phone.page.evaluate((days) => {
      localStorage.setItem("kq_device_v1", "dporch1");
      const match = {
        name: "Porch plinking",
        createdBy: "dporch1",
        createdAt: new Date().toISOString(),
        sport: "firearm",
        shots: 5,
        distanceYd: 25,
        ringDiaIn: 8,
        target: "ring",
        ...days,
      };
      localStorage.setItem("kq_pending_v1", JSON.stringify([{ coll: "matches", id: "m_porch", data: match }]));
    }, openDays());
    await phone.page.reload();
    await firstRun(phone, "Avery", invite);
    await phone.page.waitForSelector("#acform");
    expect(await phone.page.$(".tabbar")).toBeNull();
    expect(await phone.page.textContent(".ac-lead")).toBe("One more step, Avery. Everyone here has an account, so your scores can only be changed by you.");
    await phone.screenshot("accounts-sign-up");

    await phone.page.fill("#ac-user", " Avery_1 ");
    await phone.page.fill("#ac-pass", "range day");
    await phone.page.fill("#ac-email", "avery@example.org");
    await phone.page.click("[data-a=showpw]");
    expect(await phone.page.getAttribute("#ac-pass", "type")).toBe("text");
    await phone.page.check("#ac-agree");
    await phone.screenshot("accounts-sign-up-filled");
    // Before the account, the server refused the queued match (428); from here on nothing may fail.
    phone.errors.length = 0;
    await phone.page.click("#acform button[type=submit]");

    await expect.poll(() => phone.page.textContent("#toast")).toBe("Account created. Your scores are now protected.");
    await phone.page.waitForSelector(".tabbar");
    await pulled(phone);
    const id = await phone.page.evaluate(() => localStorage.getItem("kq_device_v1"));
    expect(id).not.toBe("dporch1");
    await expect.poll(async () => (await cached(phone, "matches")).m_porch?.createdBy).toBe(id);
    expect(await phone.page.evaluate(() => [localStorage.getItem("kq_user"), localStorage.getItem("kq_email"), localStorage.getItem("kq_pending_v1")])).toEqual(
      ["avery_1", "avery@example.org", "[]"],
    );
    await phone.screenshot("accounts-home-after-sign-up");

    await phone.page.click('.top [data-a="settings"]');
    await phone.page.click('#acct summary:has-text("Change password")');
    await phone.page.locator("#acct").scrollIntoViewIfNeeded();
    expect(await phone.page.textContent("#acct p")).toBe("Signed in as avery_1. Only you can change or delete your scores, matches and comments.");
    await phone.screenshot("accounts-settings-signed-in");
    expectNoErrors(phone);
  });

  it("signing in with a wrong password says so and keeps the form", async () => {
    const phone = await rig.phone({ colorScheme: "dark" });
    await answerYouths(phone);
    await firstRun(phone, "Blake", invite);
    await phone.page.waitForSelector("#acform");
    await phone.page.click("[data-a=acmode]");
    await phone.page.fill("#ac-user", "avery_1");
    await phone.page.fill("#ac-pass", "not the one");
    await phone.page.click("#acform button[type=submit]");
    await expect.poll(() => phone.page.textContent("#ac-err")).toBe("That sign-in name and password do not match.");
    expect(await phone.page.inputValue("#ac-user")).toBe("avery_1");
    expect(await phone.page.evaluate(() => localStorage.getItem("kq_user"))).toBeNull();
    await phone.screenshot("accounts-sign-in-wrong-dark");
  });

  it("on a server without passcode a new account waits for the organiser, then Check again lets it in", async () => {
    const open = await rig.otherServer({ PASSCODE: "" });
    const ownerKey = await ownerKeyOf(open);
    const phone = await rig.phone({ on: open });
    await answerYouths(phone);
    await phone.context.grantPermissions(["geolocation"]);
    await phone.context.setGeolocation({ latitude: 61.2, longitude: -149.9 });
    await phone.page.evaluate((url) => {
      localStorage.setItem("kq_name", "Casey");
      localStorage.setItem("kq_credentials", JSON.stringify({ kq_srv: JSON.stringify({ url, pass: "" }) }));
    }, open.url);
    await phone.page.reload();
    await phone.page.click('.top [data-a="settings"]');
    await phone.page.fill("#ac-user", "casey");
    await phone.page.fill("#ac-pass", "range day");
    await phone.page.fill("#ac-note", "Avery from the Tuesday league");
    await phone.page.check("#ac-agree");
    await phone.page.locator("#acform").scrollIntoViewIfNeeded();
    await phone.screenshot("accounts-sign-up-open-server");
    await phone.page.click("#acform button[type=submit]");
    await expect.poll(() => phone.page.textContent("h1"), { timeout: 15000 }).toBe("Waiting for approval");
    expect(await phone.page.$(".tabbar")).toBeNull();
    await phone.page.click("[data-a=waitcheck]");
    await expect.poll(() => phone.page.textContent("#wt-err")).toBe("Not approved yet. Check back soon.");
    await phone.screenshot("accounts-waiting");

    const approved = await fetch(open.url + "/api/account/approve", {
      method: "PUT",
      headers: { "Content-Type": "application/json", "X-Pass": "", "X-Admin": ownerKey },
      body: JSON.stringify({ user: "casey" }),
    });
    expect(approved.status).toBe(200);
    await phone.page.click("[data-a=waitcheck]");
    await expect.poll(() => phone.page.textContent("#toast")).toBe("You are approved. Welcome in.");
    await phone.page.waitForSelector(".tabbar");
    expect(await phone.page.evaluate(() => localStorage.getItem("kq_wait"))).toBe("");
    expectNoErrors(phone);
  });
});
