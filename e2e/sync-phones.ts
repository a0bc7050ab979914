// Helpers for the router, settings and sync browser tests: the server's invite, the
// first-run form, and signing a phone up through the account API the way the account
// screen stores the result.
import { expect } from "vitest";
import type { Browser } from "playwright-core";
import { openPhone, type Phone, type TestServer } from "./harness";

/** The invite line the server printed on its first start. */
export async function inviteOf(server: TestServer): Promise<string> {
  for (let i = 0; i < 150 && !/Invite text: .*/.test(server.output()); i++) await new Promise((r) => setTimeout(r, 100));
  const line = server.output().match(/Invite text: .*/);
  if (!line) throw new Error("the server printed no invite:\n" + server.output());
  return line[0];
}

export const passcodeOf = (invite: string) => invite.match(/\b\d{6}\b/)![0];

/** The server has no youth-account list yet; answer it empty so the phone's quiet refresh logs no 404. */
export async function answerYouths(phone: Phone): Promise<void> {
  await phone.context.route("**/api/account/youths", (route) => route.fulfill({ status: 200, contentType: "application/json", body: '{"youths":[]}' }));
}

/** Fills the first-run form and presses Start. */
export async function firstRun(phone: Phone, name: string, invite = ""): Promise<void> {
  const { page } = phone;
  await page.waitForSelector("#stform");
  await expect.poll(() => page.textContent("h1")).toBe("Welcome");
  await page.fill("#st-name", name);
  if (invite) await page.fill("#st-invite", invite);
  await page.click("#stform button[type=submit]");
}

/** Signs the phone up on the server and stores the session as the account screen does, then reloads. */
export async function signUp(server: TestServer, phone: Phone, user: string, pass: string): Promise<{ id: string }> {
  const { page } = phone;
  const device = await page.evaluate(() => localStorage.getItem("kq_device_v1") ?? "");
  const res = await fetch(server.url + "/api/account/signup", {
    method: "PUT",
    headers: { "Content-Type": "application/json", "X-Pass": pass, "X-Device": device },
    body: JSON.stringify({ user, password: "range day 2026", name: user, agree: "1" }),
  });
  const reply = (await res.json()) as { token: string; user: string; id: string; name: string };
  expect(res.status, JSON.stringify(reply)).toBe(200);
  await page.evaluate((r) => {
    const cred = JSON.parse(localStorage.getItem("kq_credentials") || "{}");
    cred.kq_token = r.token;
    localStorage.setItem("kq_credentials", JSON.stringify(cred));
    localStorage.setItem("kq_user", r.user);
    localStorage.setItem("kq_device_v1", r.id);
  }, reply);
  await page.reload();
  return { id: reply.id };
}

/** Waits until the phone has pulled from the server at least once (its cache holds an epoch). */
export async function pulled(phone: Phone): Promise<void> {
  await expect
    .poll(() => phone.page.evaluate(() => JSON.parse(localStorage.getItem("kq_cache") || "{}").epoch ?? ""), { timeout: 15000 })
    .not.toBe("");
}

/** The ids a phone holds in one collection of its cache. */
export const cachedIds = (phone: Phone, coll: string) =>
  phone.page.evaluate((c) => Object.keys(JSON.parse(localStorage.getItem("kq_cache") || "{}")[c] ?? {}), coll);

/** Text of the banners on the screen. */
export const bannerText = (phone: Phone) => phone.page.$$eval(".banner span", (els) => els.map((e) => e.textContent ?? ""));

/** Two phones, Avery and Blake, that ran the first-run form with the invite, signed up and pulled once. */
export async function twoSignedUpPhones(server: TestServer, browser: Browser): Promise<{ a: Phone; b: Phone; pass: string; idA: string }> {
  const invite = await inviteOf(server);
  const pass = passcodeOf(invite);
  const a = await openPhone(browser, server.url, { initScript: "window.KQ_NOTOUR = true" });
  const b = await openPhone(browser, server.url, { initScript: "window.KQ_NOTOUR = true" });
  await firstRun(a, "Avery", invite);
  await firstRun(b, "Blake", invite);
  const idA = (await signUp(server, a, "avery", pass)).id;
  await signUp(server, b, "blake", pass);
  await pulled(a);
  await pulled(b);
  return { a, b, pass, idA };
}
