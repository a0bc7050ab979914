// Steps the journeys share: the club's two shooters, the match they shoot, target photos
// as a phone camera saves them, the shoot from photos to marks, and losing signal.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { targetPhotoJpeg } from "../scripts/photo-files";
import type { SyntheticTruth } from "../src/marking/detect";
import { withExif, type ExifFields } from "./journeys-exif";
import { photoFolder, type Phone, type Rig, type TestServer } from "./rig";
import { serverDocs as allServerDocs, queue, tokenOf } from "./shoot-steps";
import { pulled, shooter, type Shooter } from "./sync-phones";

const photoDir = photoFolder("journeys");

/** A generated 8-inch black bullseye with five holes (fixed seed) as a JPEG file, with EXIF when given. */
export function photoFile(name: string, seed: number, opts: { w?: number; h?: number; exif?: ExifFields } = {}): { file: string; truth: SyntheticTruth } {
  const photo = targetPhotoJpeg({ kind: "dark", seed, width: opts.w ?? 720, height: opts.h ?? 720, diaIn: 8, holes: 5 }, 90);
  const file = join(photoDir, name);
  writeFileSync(file, opts.exif ? withExif(photo.jpeg, opts.exif) : photo.jpeg);
  return { file, truth: photo.truth };
}

/** Seeds whose close-ups the detector reads 5 of 5. */
export const CLOSE_A = 11;
export const CLOSE_B = 19;
export const RANGE = 12;

/** A club match with a match-day code, as the organiser sets it up. Each journey names its own match, as the server is shared. */
export const MATCH_FIELDS = { "#nm-target": "Birchwood Casey Dirty Bird Bullseye 8 in", "#nm-code": "cedar1" };

/**
 * Lines the browser prints for requests refused on purpose (wrong passcode, no signal). A map tile the
 * worker never kept, asked for without signal, fails inside the worker, and the page then hears only
 * that the worker's answer failed (ERR_FAILED) rather than the lost signal itself.
 */
const EXPECTED =
  /^console: Failed to load resource: (net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED|the server responded with a status of 401 \(Unauthorized\))$/;
export const pageErrors = (phone: Phone) => phone.errors.filter((e) => !EXPECTED.test(e));

export const toastText = (page: Page) => page.evaluate(() => document.querySelector("#toast.show")?.textContent ?? "");
export const photoCards = (page: Page) => page.$$eval(".photo-card.has-photo", (els) => els.length);
export const chipsOf = (page: Page) => page.$$eval("#mk-shots .shot", (els) => els.map((e) => e.textContent ?? ""));
export const totalOf = (page: Page) => page.evaluate(() => document.querySelector("#mk-total")?.textContent ?? "");

/** The server's documents of one collection, as a phone's first pull hands them out. */
export const serverDocs = async (server: TestServer, pass: string, token: string, coll: string) =>
  (await allServerDocs(server, pass, token)).filter((d) => d.coll === coll);

export async function serverPhoto(server: TestServer, pass: string, token: string, id: string): Promise<string> {
  const res = await fetch(server.url + "/api/photo/" + encodeURIComponent(id), { headers: { "X-Pass": pass, "X-Token": token } });
  return res.ok ? await res.text() : "";
}

/** Avery, signed up in the light look. */
export const avery = (rig: Rig) => shooter(rig, "Avery");

/** Blake, signed up in the dark look, with the page's service worker running. */
export const blake = (rig: Rig) => shooter(rig, "Blake 🎯", { colorScheme: "dark", serviceWorkers: true });

/** Creates a match on the new-match form and waits until the server has it; answers its id. */
export async function newMatch(rig: Rig, { phone, pass }: Shooter, name: string, fields: Record<string, string> = {}): Promise<string> {
  const { page } = phone;
  await page.click(".tabbar [data-a=matches]");
  await page.click("[data-a=new]");
  await page.fill("#nm-name", name);
  for (const [field, value] of Object.entries(fields)) await page.fill(field, value);
  await page.click("#newform button[type=submit]");
  await expect.poll(() => page.textContent("h1")).not.toBe("Start a match");
  const token = await tokenOf(page);
  const find = async () => (await serverDocs(rig.server, pass, token, "matches")).find((d) => d.data?.name === name);
  await expect.poll(find, { timeout: 15000 }).toBeDefined();
  return (await find())!.id;
}

/** Reloads the phone and waits for its next pull, so it holds what others sent. */
export async function refresh(phone: Phone): Promise<void> {
  await phone.page.reload();
  await pulled(phone);
}

/** The match's row on the Matches tab, opened. */
export async function openMatchRow(page: Page, name: string) {
  await page.click(".tabbar [data-a=matches]");
  const row = page.locator(".mrow", { hasText: name });
  if (!(await row.evaluate((el) => el.classList.contains("opened")))) await row.locator("[data-a=mrow]").click();
  return page.locator(".mrow.opened", { hasText: name });
}

/** The match's board, opened from its row on the Matches tab. */
export async function openBoard(page: Page, name: string): Promise<void> {
  await (await openMatchRow(page, name)).locator("[data-a=match]").click();
  await page.waitForSelector(".screen.match");
}

export async function startShoot(page: Page, name: string): Promise<void> {
  await (await openMatchRow(page, name)).locator("[data-a=submit]").click();
  await page.waitForSelector("#ph-close", { state: "attached" });
}

/** Takes both photos and moves to marking; the silent auto-mark run proposes all five holes. */
export async function photosAndMark(page: Page, closeSeed: number, place = photoFile("range.jpg", RANGE).file, close?: string): Promise<SyntheticTruth> {
  const shot = photoFile(`close-${closeSeed}.jpg`, closeSeed);
  await page.setInputFiles("#ph-place", place);
  await page.setInputFiles("#ph-close", close ?? shot.file);
  await page.waitForFunction(() => document.querySelectorAll(".photo-card.has-photo").length === 2);
  await page.click("[data-a=tomark]");
  await page.waitForSelector("#mk", { state: "attached" });
  await expect.poll(async () => (await chipsOf(page)).length, { timeout: 10000 }).toBe(5);
  return shot.truth;
}

/** Shoots the match with the code of MATCH_FIELDS and sends; answers once the phone's queue has gone out. */
export async function sendEntry(phone: Phone, matchName: string, closeSeed: number): Promise<void> {
  const { page } = phone;
  await startShoot(page, matchName);
  await page.fill("#sb-code", "CEDAR1");
  await photosAndMark(page, closeSeed);
  await page.click("#mk-send");
  await page.waitForSelector("#mk", { state: "detached", timeout: 20000 });
  await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
}

/** Answers every yes/no question of the phone with `answer.yes` and records its text. */
export function questions(phone: Phone) {
  const asked: string[] = [];
  const answer = { yes: false };
  phone.page.on("dialog", (d) => {
    asked.push(d.message());
    void (answer.yes ? d.accept() : d.dismiss());
  });
  return { asked, answer };
}

/** No signal: the phone is offline and its requests to the server fail as they do at the range. */
export async function loseSignal(phone: Phone, server: TestServer): Promise<void> {
  await phone.context.route(server.url + "/api/**", (route) => route.abort("internetdisconnected"));
  await phone.setOffline(true);
}

/** Signal is back, and the phone hears of it. */
export async function signalBack(phone: Phone, server: TestServer): Promise<void> {
  await phone.setOffline(false);
  await phone.context.unroute(server.url + "/api/**");
  await phone.page.evaluate(() => window.dispatchEvent(new Event("online")));
}
