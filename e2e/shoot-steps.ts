// Shared steps of the shoot-flow browser tests: generated target photos as files, the
// server's documents as a phone pulls them, and the moves on the marking canvas.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { encodeJpeg } from "../scripts/photo-files";
import { makeTargetPhoto, type SyntheticTruth } from "../src/marking/detect";
import type { Doc, QueueItem } from "../src/store";
import { photoFolder, type TestServer } from "./rig";

const photoDir = photoFolder("photos");

/** A generated 8-inch black bullseye with five holes (fixed seed), written as a JPEG file. */
export function targetPhotoFile(name: string, seed: number): { file: string; truth: SyntheticTruth } {
  const photo = makeTargetPhoto({ kind: "dark", seed, width: 720, height: 720, diaIn: 8, holes: 5 });
  const file = join(photoDir, name);
  writeFileSync(file, encodeJpeg(photo, 92));
  return { file, truth: photo.truth };
}

export type { QueueItem };
export type ServerDoc = { coll: string; id: string; data?: Doc };

/** A generated hole by its place in the truth; throws when the photo has fewer. */
export function holeOf(truth: SyntheticTruth, at: number): SyntheticTruth["holes"][number] {
  const hole = truth.holes[at];
  if (!hole) throw new Error(`The photo has no hole ${at}.`);
  return hole;
}

/** The phone's pending queue as stored. */
export const queue = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("kq_pending_v1") || "[]") as QueueItem[]);

/** The phone's session token (web mode keeps credentials in their own record). */
export const tokenOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("kq_credentials") || "{}").kq_token as string);

/** The server's documents as a phone's first sync pull hands them out. */
export async function serverDocs(server: TestServer, pass: string, token: string): Promise<ServerDoc[]> {
  const res = await fetch(server.url + "/api/sync?since=0", { headers: { "X-Pass": pass, "X-Token": token } });
  return ((await res.json()) as { docs: ServerDoc[] }).docs;
}

/** Opens the match row on the Matches tab and starts a shoot for it. */
export async function joinMatch(page: Page, name: string): Promise<void> {
  await page.click(".tabbar [data-a=matches]");
  const row = page.locator(".mrow", { hasText: name });
  await row.locator("[data-a=mrow]").click();
  await page.locator(".mrow.opened [data-a=submit]").click();
  await page.waitForSelector("#ph-close", { state: "attached" });
}

/** Screen position of a point given in the marking canvas's own pixels. */
export async function onCanvas(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.$eval(
    "#mk",
    (el, p) => {
      const c = el as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      return { x: r.left + (p.x * r.width) / c.width, y: r.top + (p.y * r.height) / c.height };
    },
    { x, y },
  );
}

/** Drags on the marking canvas from one canvas point to another. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const a = await onCanvas(page, from.x, from.y);
  const b = await onCanvas(page, to.x, to.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 4 });
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.up();
}

/** The shot chips, the total and the tip of the marking stage. */
export const shootState = (page: Page) =>
  page.evaluate(() => {
    const chips = Array.from(document.querySelectorAll("#mk-shots .shot")).map((e) => e.textContent ?? "");
    return { chips, total: document.querySelector("#mk-total")?.textContent ?? "", tip: document.querySelector("#mk-tip")?.textContent ?? "" };
  });
