// Steps the club journeys share: the owner's phone, opening a club from the Groups tab, waiting
// for what another phone sent, and reading the QR picture back.
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { toastText } from "./journey-steps";
import type { Phone, Rig } from "./rig";
import { serverDocs, tokenOf } from "./shoot-steps";
import { ownerKeyOf, shooter, type Shooter } from "./sync-phones";

/** A signed-up shooter whose phone holds the server's owner key. */
export async function ownerShooter(rig: Rig, name: string): Promise<Shooter> {
  const s = await shooter(rig, name);
  // The owner's activity list is not served yet; an empty one keeps the owner's sync rounds quiet.
  await s.phone.context.route("**/api/activity", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: '{"devices":[],"feedback":[]}' }),
  );
  const key = await ownerKeyOf(rig.server);
  await s.phone.page.evaluate((k) => {
    const cred = JSON.parse(localStorage.getItem("kq_credentials") || "{}");
    cred.kq_admin = k;
    localStorage.setItem("kq_credentials", JSON.stringify(cred));
  }, key);
  await s.phone.page.reload();
  return s;
}

/** Reloads until the phone's cache holds (or no longer holds) a document. */
export async function untilCached(phone: Phone, coll: string, id: string, present = true): Promise<void> {
  const has = () => phone.page.evaluate(([c, i]) => !!(JSON.parse(localStorage.getItem("kq_cache") || "{}")[c!] ?? {})[i!], [coll, id]);
  for (let i = 0; i < 20 && (await has()) !== present; i++) {
    await phone.page.reload();
    await phone.page.waitForTimeout(500);
  }
  expect(await has()).toBe(present);
}

/** Opens a club's page from the Groups tab. */
export async function openClub(page: Page, name: string): Promise<void> {
  await page.click(".tabbar [data-a=groups]");
  await page.locator(".groups .mrow", { hasText: name }).locator("[data-a=club]").click();
  await expect.poll(() => page.textContent(".screen.club h1.title")).toBe(name);
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page)).toBe(text);
}

/** The id of the club of this name on the server, as this shooter sees it. */
export async function clubIdOf(rig: Rig, s: Shooter, name: string): Promise<string> {
  const token = await tokenOf(s.phone.page);
  const find = async () => (await serverDocs(rig.server, s.pass, token)).find((d) => d.coll === "clubs" && d.data?.name === name)?.id;
  await expect.poll(find, { timeout: 15000 }).toBeDefined();
  return (await find())!;
}

/** Writes a document through the API as this shooter (with the owner key when given). */
export async function putDoc(rig: Rig, s: Shooter, coll: string, id: string, data: unknown, ownerKey = ""): Promise<number> {
  const token = await tokenOf(s.phone.page);
  const res = await fetch(`${rig.server.url}/api/doc/${coll}/${id}`, {
    method: "PUT",
    headers: { "Content-Type": "application/json", "X-Pass": s.pass, "X-Token": token, ...(ownerKey ? { "X-Admin": ownerKey } : {}) },
    body: JSON.stringify(data),
  });
  return res.status;
}

/** What a QR picture on the page says, read with a QR decoder. */
export async function qrText(page: Page, src: string): Promise<string> {
  const res = await page.context().request.get(src);
  expect(res.status()).toBe(200);
  const png = PNG.sync.read(await res.body());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? "";
}

/** A screenshot with a part of the screen scrolled into view. */
export async function shotAt(phone: Phone, selector: string, name: string): Promise<void> {
  await phone.page.locator(selector).first().scrollIntoViewIfNeeded();
  await phone.screenshot(name);
}
