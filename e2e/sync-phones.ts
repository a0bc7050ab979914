// Connecting phones to the server: its invite and owner key, the first-run form, and signing
// a phone up through the account API the way the account screen stores the result.
import { expect } from "vitest";
import { LEGAL_DOCS } from "../src/shared";
import type { Phone, PhoneOptions, Rig, TestServer } from "./rig";

/** The first line of the server's output that matches, waiting up to 15 s for it to be printed. */
async function printed(server: TestServer, what: RegExp, name: string): Promise<RegExpMatchArray> {
  for (let i = 0; i < 150 && !what.test(server.output()); i++) await new Promise((r) => setTimeout(r, 100));
  const found = server.output().match(what);
  if (!found) throw new Error(`the server printed no ${name}:\n` + server.output());
  return found;
}

/** The invite line the server printed on its first start. */
export const inviteOf = async (server: TestServer) => (await printed(server, /Invite text: .*/, "invite"))[0];

/** The owner key the server printed on its first start. */
export const ownerKeyOf = async (server: TestServer) => (await printed(server, /Owner key[^:]*: (\S+)/, "owner key"))[1] ?? "";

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
    body: JSON.stringify({ user, password: "range day 2026", name: user, agree: LEGAL_DOCS.ver }),
  });
  const reply = (await res.json()) as { token: string; user: string; id: string; name: string; terms: string };
  expect(res.status, JSON.stringify(reply)).toBe(200);
  await page.evaluate((r) => {
    const cred = JSON.parse(localStorage.getItem("kq_credentials") || "{}");
    cred.kq_token = r.token;
    localStorage.setItem("kq_credentials", JSON.stringify(cred));
    localStorage.setItem("kq_user", r.user);
    localStorage.setItem("kq_terms", r.terms);
    localStorage.setItem("kq_device_v1", r.id);
  }, reply);
  await page.reload();
  return { id: reply.id };
}

/** Waits until the phone has pulled from the server at least once (its cache holds an epoch). */
export async function pulled(phone: Phone): Promise<void> {
  await expect.poll(() => phone.page.evaluate(() => JSON.parse(localStorage.getItem("kq_cache") || "{}").epoch ?? ""), { timeout: 15000 }).not.toBe("");
}

/** The ids a phone holds in one collection of its cache. */
export const cachedIds = (phone: Phone, coll: string) =>
  phone.page.evaluate((c) => Object.keys(JSON.parse(localStorage.getItem("kq_cache") || "{}")[c] ?? {}), coll);

/** Text of the banners on the screen. */
export const bannerText = (phone: Phone) => phone.page.$$eval(".banner span", (els) => els.map((e) => e.textContent ?? ""));

export interface Shooter {
  phone: Phone;
  /** The account's id, which the shooter's documents carry as `by`. */
  id: string;
  /** The server's passcode. */
  pass: string;
}

/** A sign-in name no other phone holds: the display name's letters and the phone's device id. */
async function freshUser(phone: Phone, name: string): Promise<string> {
  const device = await phone.page.evaluate(() => localStorage.getItem("kq_device_v1") ?? "");
  if (!device) throw new Error("the phone has no device id yet");
  return `${name
    .toLowerCase()
    .replace(/[^a-z]/g, "")
    .slice(0, 9)}.${device.toLowerCase()}`.slice(0, 24);
}

/** A phone that ran the first-run form with the invite as `name`, signed up and pulled once. */
export async function shooter(rig: Rig, name: string, opts: PhoneOptions & { keep?: boolean } = {}): Promise<Shooter> {
  const invite = await inviteOf(rig.server);
  const pass = passcodeOf(invite);
  const phone = await rig.phone({ initScript: "window.KQ_NOTOUR = true", ...opts });
  await firstRun(phone, name, invite);
  const { id } = await signUp(rig.server, phone, await freshUser(phone, name), pass);
  await pulled(phone);
  return { phone, id, pass };
}

/** Two phones, Avery and Blake, that ran the first-run form with the invite, signed up and pulled once. */
export async function twoSignedUpPhones(rig: Rig, opts: { keep?: boolean } = {}): Promise<{ a: Phone; b: Phone; pass: string; idA: string }> {
  const [avery, blake] = await Promise.all([shooter(rig, "Avery", opts), shooter(rig, "Blake", opts)]);
  return { a: avery.phone, b: blake.phone, pass: avery.pass, idA: avery.id };
}
