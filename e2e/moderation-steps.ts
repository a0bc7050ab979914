// Steps of the moderation and owner journeys: phones let in by the owner, documents written
// through the API as a phone would send them, taps on the controls other screens place, and
// the owner unlocking the inbox with the printed key.
import { expect } from "vitest";
import type { Phone, Rig } from "./rig";
import { firstRun, inviteOf, ownerKeyOf, passcodeOf, pulled } from "./sync-phones";

export interface Member {
  phone: Phone;
  name: string;
  id: string;
  user: string;
  token: string;
  pass: string;
}

/** A JSON call to the server with the phone headers. */
export async function api(rig: Rig, method: string, path: string, body: unknown, h: Record<string, string>): Promise<{ status: number; body: any }> {
  const res = await fetch(rig.server.url + path, {
    method,
    headers: { "Content-Type": "application/json", ...h },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json().catch(() => null) };
}

/** Stores the session the way the account screen does and reloads. */
async function keepSession(phone: Phone, reply: { token: string; user: string; id: string }): Promise<void> {
  await phone.page.evaluate((r) => {
    const cred = JSON.parse(localStorage.getItem("kq_credentials") || "{}");
    cred.kq_token = r.token;
    localStorage.setItem("kq_credentials", JSON.stringify(cred));
    localStorage.setItem("kq_user", r.user);
    localStorage.setItem("kq_device_v1", r.id);
  }, reply);
  await phone.page.reload();
}

/** A phone that ran the first-run form and signed up; on a server with approval it waits unless `approve`. */
export async function member(rig: Rig, name: string, opts: { approve: boolean; dark?: boolean } = { approve: true }): Promise<Member> {
  const invite = await inviteOf(rig.server);
  const pass = passcodeOf(invite);
  const phone = await rig.phone({ initScript: "window.KQ_NOTOUR = true", colorScheme: opts.dark ? "dark" : "light" });
  await firstRun(phone, name, invite);
  await phone.page.waitForSelector(".tabbar");
  const device = await phone.page.evaluate(() => localStorage.getItem("kq_device_v1") ?? "");
  const user = (name.toLowerCase() + "." + device.slice(-8).toLowerCase()).replace(/[^a-z0-9_.-]/g, "");
  const signup = await api(rig, "PUT", "/api/account/signup", { user, password: "range day 2026", name, agree: "1" }, { "X-Pass": pass, "X-Device": device });
  expect(signup.status, JSON.stringify(signup.body)).toBe(200);
  if (opts.approve) {
    const key = await ownerKeyOf(rig.server);
    expect((await api(rig, "PUT", "/api/account/approve", { user }, { "X-Pass": pass, "X-Admin": key })).status).toBe(200);
  }
  await keepSession(phone, signup.body);
  if (opts.approve) await pulled(phone);
  return { phone, name, id: signup.body.id, user, token: signup.body.token, pass };
}

export const headersOf = (m: Member) => ({ "X-Pass": m.pass, "X-Device": m.id, "X-Token": m.token });

/** A post written as the member's phone would send it. */
export async function postAs(rig: Rig, m: Member, id: string, text: string): Promise<{ status: number; body: any }> {
  return api(rig, "PUT", `/api/doc/posts/${id}`, { by: m.id, name: m.name, text, at: new Date().toISOString() }, headersOf(m));
}

/** Taps a control as another part's screen would place it (the feed's Report link, the profile's Block button). */
export async function tapControl(phone: Phone, attrs: Record<string, string>): Promise<void> {
  await phone.page.evaluate((a) => {
    document.getElementById("placed-control")?.remove();
    const b = document.createElement("button");
    b.type = "button";
    b.id = "placed-control";
    for (const [k, v] of Object.entries(a)) b.setAttribute(k, v);
    b.textContent = "control";
    document.querySelector("#app .screen")?.appendChild(b);
  }, attrs);
  await phone.page.click("#placed-control");
}

/** Answers every dialog: yes to questions, `reply.text` to text prompts; records what was asked. */
export function dialogs(phone: Phone) {
  const asked: string[] = [];
  const reply = { text: "" };
  phone.page.on("dialog", (d) => {
    asked.push(d.message());
    void (d.type() === "prompt" ? d.accept(reply.text) : d.accept());
  });
  return { asked, reply };
}

/** Types the printed owner key into "I run this server" and unlocks the inbox. */
export async function unlockInbox(rig: Rig, phone: Phone): Promise<void> {
  const { page } = phone;
  await page.click("[data-a=settings]");
  await page.click("[data-a=feedback]");
  await page.click("details[data-fold=fbkey] summary");
  await page.fill("#fb-key", await ownerKeyOf(rig.server));
  await page.click("#fbkform button[type=submit]");
  await expect.poll(() => page.textContent("h1")).toBe("Feedback and activity");
}

/** The toast on show, "" once it has gone. */
export const toastOf = (phone: Phone) => phone.page.evaluate(() => document.querySelector("#toast.show")?.textContent ?? "");
export const cachedDoc = (phone: Phone, coll: string, id: string) =>
  phone.page.evaluate(([c, i]) => JSON.parse(localStorage.getItem("kq_cache") || "{}")[c!]?.[i!] ?? null, [coll, id]);
