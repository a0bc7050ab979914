import { describe, expect, it } from "vitest";
import { BUILD, expectNoErrors, useRig } from "./rig";
import { inviteOf, passcodeOf } from "./sync-phones";

describe("the served page", () => {
  const rig = useRig();

  it("loads at a phone size with the build number and a first screen", async () => {
    const phone = await rig.phone();
    const { page } = phone;
    expect(await page.evaluate(() => (window as unknown as { KQ_BUILD: number }).KQ_BUILD)).toBe(BUILD);
    expect(await page.evaluate(() => (window as unknown as { KQ_WEB: boolean }).KQ_WEB)).toBe(true);
    await page.waitForFunction(() => (document.getElementById("app")?.children.length ?? 0) > 0);
    await phone.screenshot("smoke-first-screen");
    expectNoErrors(phone);
  });

  it("serves the page with its security headers and makes no request of its own", async () => {
    const res = await fetch(rig.server.url + "/app");
    const html = await res.text();
    expect(res.headers.get("cache-control")).toBe("no-cache");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBeTruthy();
    expect(res.headers.get("content-security-policy")).toMatch(/script-src 'sha256-/);
    // The web mark, and any stand-in address the server names, come before the loader.
    const web = html.indexOf("<script>window.KQ_WEB=true</script>");
    expect(web).toBeGreaterThan(0);
    expect(web).toBeLessThan(html.indexOf(`<script>window.KQ_BUILD=${BUILD};`));
    const phone = await rig.phone();
    const requests: string[] = [];
    phone.page.on("request", (r) => requests.push(r.url()));
    await phone.page.reload();
    await phone.page.waitForTimeout(300);
    expect(requests.filter((u) => !u.startsWith(rig.server.url + "/app"))).toEqual([]);
    expectNoErrors(phone);
  });

  it("serves the page at the document paths, with and without a trailing slash", async () => {
    for (const path of ["/terms", "/privacy", "/rules", "/terms/", "/privacy/", "/rules/"]) {
      const res = await fetch(rig.server.url + path);
      expect([path, res.status]).toEqual([path, 200]);
      expect(await res.text()).toContain(`window.KQ_BUILD=${BUILD};`);
    }
  });

  it("redirects / to /app and answers the ping with the passcode of its invite", async () => {
    const res = await fetch(rig.server.url + "/", { redirect: "manual" });
    expect(res.status).toBe(302);
    expect(res.headers.get("location")).toBe("/app");
    const pass = passcodeOf(await inviteOf(rig.server));
    expect(await (await fetch(rig.server.url + "/api/ping", { headers: { "X-Pass": pass } })).json()).toMatchObject({ build: BUILD, pending: false });
    expect((await fetch(rig.server.url + "/api/ping", { headers: { "X-Pass": "000000" === pass ? "111111" : "000000" } })).status).toBe(401);
  });

  it("stops cleanly on SIGTERM and SIGINT", async () => {
    for (const signal of ["SIGTERM", "SIGINT"] as const) {
      const other = await rig.otherServer();
      const exited = new Promise<number | null>((resolve) => other.process.once("exit", (code) => resolve(code)));
      other.process.kill(signal);
      expect(await exited).toBe(0);
      expect(other.output()).toContain(`${signal}: stopping.`);
      await other.stop();
    }
  });
});
