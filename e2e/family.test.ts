import { beforeAll, describe, expect, it } from "vitest";
import { expectNoErrors, useRig, type Phone } from "./rig";
import { MATCH_FIELDS, newMatch, photosAndMark, questions, serverDocs, startShoot, toastText } from "./journey-steps";
import { tap } from "./feed-steps";
import { queue, tokenOf } from "./shoot-steps";
import { firstRun, inviteOf, pulled, shooter } from "./sync-phones";

const toast = (phone: Phone) => toastText(phone.page);

async function openFamily(phone: Phone): Promise<void> {
  await phone.page.click('.top [data-a="settings"], .tabbar [data-a="settings"]');
  await phone.page.click("[data-a=family]");
  await expect.poll(() => phone.page.textContent("h1")).toBe("Family");
}

async function youthSignsIn(phone: Phone, password: string): Promise<void> {
  await phone.page.waitForSelector("#acform");
  if ((await phone.page.getAttribute("#acform", "data-mode")) === "new") await phone.page.click("[data-a=acmode]");
  await phone.page.fill("#ac-user", "sam.k");
  await phone.page.fill("#ac-pass", password);
  await phone.page.click("#acform button[type=submit]");
  await expect.poll(() => toast(phone)).toBe("Signed in. Your scores are on this phone now.");
}

/** Sync now on the youth's phone; a sign-in the parent ended is answered 419 and forgotten. */
async function signedOutBySync(phone: Phone): Promise<void> {
  await phone.page.reload();
  await expect.poll(() => tokenOf(phone.page), { timeout: 15000 }).toBeFalsy();
  await expect.poll(() => phone.page.textContent(".banner"), { timeout: 15000 }).toContain("You have been signed out");
}

describe("family", () => {
  const rig = useRig();
  let invite: string;
  beforeAll(async () => {
    invite = await inviteOf(rig.server);
  });

  it("a parent makes a youth account that signs in on its own phone without feed or GIFs, then changes its password and removes it", async () => {
    const parent = await shooter(rig, "Parker");
    const p = parent.phone;
    const asked = questions(p);
    await openFamily(p);
    await p.screenshot("family-empty");
    await p.page.fill("#y-name", "  Sam  ");
    await p.page.fill("#y-user", "Sam.K");
    await p.page.fill("#y-pass", "teen pass 1");
    await p.page.check("#y-ok");
    await p.page.click("#yform button[type=submit]");
    await expect.poll(() => toast(p)).toBe(`Sam's youth account is ready. They sign in on their own phone with "sam.k" and the password you chose.`);
    await expect.poll(() => p.page.textContent(".youth-card h3")).toBe("Sam");
    await tap(p.page, "home", {});
    await p.page.click(".screen.home [data-a=family]");
    await expect.poll(() => p.page.textContent("h1")).toBe("Family");

    const teen = await rig.phone({ colorScheme: "dark" });
    await firstRun(teen, "Sam", invite);
    await youthSignsIn(teen, "teen pass 1");
    await pulled(teen);
    expect(await teen.page.evaluate(() => [localStorage.getItem("kq_youth"), localStorage.getItem("kq_ylock")])).toEqual(["1", "1"]);
    for (const control of ["feed", "new", "gifpick", "challenge"]) expect(await teen.page.$(`[data-a=${control}]`)).toBeNull();
    await teen.screenshot("family-youth-home-dark");
    const post = await fetch(rig.server.url + "/api/doc/posts/pteen1", {
      method: "PUT",
      headers: { "Content-Type": "application/json", "X-Pass": parent.pass, "X-Token": await tokenOf(teen.page) },
      body: JSON.stringify({
        by: await teen.page.evaluate(() => localStorage.getItem("kq_device_v1")),
        at: new Date().toISOString(),
        text: "hello",
        scope: "global",
      }),
    });
    expect([post.status, ((await post.json()) as { error: string }).error]).toEqual([403, "youth account"]);
    await teen.page.click('.top [data-a="settings"], .tabbar [data-a="settings"]');
    expect(await teen.page.textContent("body")).toContain(
      "This is a youth account. Your parent or guardian set it up and can see your scores, clubs and club chat.",
    );
    expect(await teen.page.$("[data-a=family], #daform, #emform")).toBeNull();

    await p.page.click('.youth-card summary:has-text("Set a new password")');
    await p.page.fill(".youth-card input[name=new]", "teen pass 2");
    await p.screenshot("family-youth-card");
    await p.page.click(".youth-card form[data-form=ypwform] button[type=submit]");
    await expect.poll(() => toast(p)).toBe("Password changed. They are signed out everywhere and sign in again with the new one.");
    await signedOutBySync(teen);
    await teen.page.click(".banner button");
    await youthSignsIn(teen, "teen pass 2");

    asked.answer.yes = true;
    await p.page.click('[data-a=ydel][data-id="sam.k"]');
    await expect.poll(() => toast(p), { timeout: 15000 }).toBe("Sam's account was removed.");
    expect(asked.asked).toEqual(["Remove Sam's youth account? Every score and message they posted is deleted too."]);
    expect(await p.page.$(".youth-card")).toBeNull();
    await signedOutBySync(teen);
    expectNoErrors(p);
  });

  it("a junior recorded by the parent shoots a match on the parent's phone and shows on the board without a location", async () => {
    const parent = await shooter(rig, "Robin's parent", { colorScheme: "dark" });
    const p = parent.phone;
    await openFamily(p);
    await p.page.fill("#jr-name", " Robin   Lee ");
    await p.page.check("#jr-ok");
    await p.page.click("#jrform button[type=submit]");
    await expect.poll(() => toast(p)).toBe(`Robin Lee added. Pick them under "Who is shooting?" when you submit a target.`);
    await p.screenshot("family-junior-dark");
    const juniorId = await p.page.evaluate(() => JSON.parse(localStorage.getItem("kq_juniors") || "[]")[0].id as string);

    await newMatch(rig, parent, "Family night", MATCH_FIELDS);
    await startShoot(p.page, "Family night");
    await p.page.selectOption("#sb-who", juniorId);
    await p.page.fill("#sb-code", "CEDAR1");
    await photosAndMark(p.page, 11);
    await p.page.click("#mk-send");
    await p.page.waitForSelector("#mk", { state: "detached", timeout: 20000 });
    await expect.poll(async () => (await queue(p.page)).length, { timeout: 20000 }).toBe(0);
    const entries = await serverDocs(rig.server, parent.pass, await tokenOf(p.page), "entries");
    const mine = entries.find((d) => d.data?.by === `${parent.id}.${juniorId}`);
    expect(mine?.data).toMatchObject({ name: "Robin Lee", jr: true, lat: null, lon: null, gps: false });
    await expect.poll(() => p.page.locator(".lb-row", { hasText: "Robin Lee" }).count()).toBe(1);
    await p.screenshot("family-junior-on-board-dark");
    expectNoErrors(p);
  });
});
