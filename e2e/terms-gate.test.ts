import { beforeAll, describe, expect, it } from "vitest";
import { LEGAL_DOCS } from "../src/shared";
import { expectNoErrors, useRig, type Phone } from "./rig";
import { firstRun, inviteOf, passcodeOf } from "./sync-phones";

const stored = (phone: Phone, key: string) => phone.page.evaluate((k) => localStorage.getItem(k), key);
const storedToken = (phone: Phone) => phone.page.evaluate(() => JSON.parse(localStorage.getItem("kq_credentials") || "{}").kq_token ?? "");

describe("the terms gate", () => {
  const rig = useRig();
  let invite: string;
  beforeAll(async () => {
    invite = await inviteOf(rig.server);
  });

  /** An account the server knows as agreeing to `agree`, made without any phone. */
  async function accountAgreedTo(user: string, agree: string): Promise<void> {
    const res = await fetch(rig.server.url + "/api/account/signup", {
      method: "PUT",
      headers: { "Content-Type": "application/json", "X-Pass": passcodeOf(invite), "X-Device": "dapi" + user },
      body: JSON.stringify({ user, password: "range day", name: user, agree }),
    });
    expect(res.status).toBe(200);
  }

  async function signInOnForm(phone: Phone, user: string): Promise<void> {
    await phone.page.waitForSelector("#acform");
    await phone.page.click("[data-a=acmode]");
    await phone.page.fill("#ac-user", user);
    await phone.page.fill("#ac-pass", "range day");
    await phone.page.click("#acform button[type=submit]");
  }

  it("gates an account on older terms at sign-in, shows a document in the overlay, and lets it through once agreed", async () => {
    await accountAgreedTo("casey", "2020-01-01");
    const phone = await rig.phone();
    await firstRun(phone, "Casey", invite);
    await signInOnForm(phone, "casey");
    await expect.poll(() => phone.page.textContent("h1")).toBe("Our terms have changed");
    expect(await phone.page.$(".tabbar")).toBeNull();
    await phone.screenshot("terms-gate-changed");

    await phone.page.click("#agform [data-a=legal][data-id=privacy]");
    await phone.page.waitForSelector("#legal-ov");
    expect(await phone.page.textContent("#legal-ov h1")).toBe("Privacy Policy");
    expect(await phone.page.isChecked("#ag-agree")).toBe(false);
    await phone.screenshot("terms-overlay-privacy");
    await phone.page.locator("#legal-ov h2", { hasText: "4. How long it is kept" }).scrollIntoViewIfNeeded();
    await phone.screenshot("terms-overlay-privacy-scrolled");
    // The phone's Back gesture takes the overlay away and leaves the gate in place.
    await phone.page.goBack();
    await phone.page.waitForSelector("#legal-ov", { state: "detached" });
    expect(await phone.page.textContent("h1")).toBe("Our terms have changed");

    await phone.page.click("#agform button[type=submit]");
    await expect.poll(() => phone.page.textContent("#ag-err")).toBe("Tick the box to agree, or sign out below.");
    await phone.page.check("#ag-agree");
    await phone.page.click("#agform button[type=submit]");
    await phone.page.waitForSelector(".tabbar");
    expect(await stored(phone, "kq_terms")).toBe(LEGAL_DOCS.ver);
    const again = await fetch(rig.server.url + "/api/account/login", {
      method: "PUT",
      headers: { "Content-Type": "application/json", "X-Pass": passcodeOf(invite), "X-Device": "dother" },
      body: JSON.stringify({ user: "casey", password: "range day" }),
    });
    expect(((await again.json()) as { terms: string }).terms).toBe(LEGAL_DOCS.ver);

    // A build with newer terms than the account agreed to puts it back under the gate.
    await phone.page.evaluate(() => localStorage.setItem("kq_terms", "2026-01-01"));
    await phone.page.reload();
    await expect.poll(() => phone.page.textContent("h1")).toBe("Our terms have changed");
    expect(await phone.page.$(".tabbar")).toBeNull();
    expectNoErrors(phone);
  });

  it("a new account agrees on the sign-up form and never meets the gate; I do not agree signs an older one out", async () => {
    const phone = await rig.phone({ colorScheme: "dark" });
    await firstRun(phone, "Devon", invite);
    await phone.page.waitForSelector("#acform");
    await phone.page.click("#acform [data-a=legal][data-id=rules]");
    expect(await phone.page.textContent("#legal-ov h1")).toBe("Safety and Community Rules");
    await phone.screenshot("terms-overlay-rules-dark");
    await phone.page.click("#legal-ov button.primary[data-a=legalclose]");
    await phone.page.fill("#ac-user", "devon");
    await phone.page.fill("#ac-pass", "range day");
    await phone.page.check("#ac-agree");
    await phone.page.click("#acform button[type=submit]");
    await phone.page.waitForSelector(".tabbar");
    expect(await phone.page.$("#agform")).toBeNull();
    await phone.page.click('.top [data-a="settings"]');
    await phone.page.locator(".legal-links").scrollIntoViewIfNeeded();
    expect(await phone.page.textContent(".legal-links")).toBe("Terms of Use, Privacy Policy and Safety and Community Rules");
    await phone.screenshot("terms-settings-links-dark");

    await accountAgreedTo("ellis", "2019-06-01");
    const older = await rig.phone({ colorScheme: "dark" });
    await firstRun(older, "Ellis", invite);
    await signInOnForm(older, "ellis");
    await expect.poll(() => older.page.textContent("h1")).toBe("Our terms have changed");
    await older.screenshot("terms-gate-dark");
    await older.page.click("[data-a=acout]");
    await expect.poll(() => older.page.textContent("#toast")).toBe("Signed out. Your scores stay on the leaderboards.");
    expect(await storedToken(older)).toBe("");
    expect(await older.page.$("#agform")).toBeNull();
    expect(await stored(older, "kq_terms")).toBe("2019-06-01");
    expectNoErrors(phone);
    expectNoErrors(older);
  });
});
