// The web page installs to the home screen like an app, and comes compressed over the air.
import { statSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { expectNoErrors, useRig } from "./rig";

describe("the installable page", () => {
  const rig = useRig();

  it("has a manifest the browser reads and nothing stands in the way of installing it", async () => {
    const phone = await rig.phone({ serviceWorkers: true, initScript: "window.KQ_NOTOUR = true" });
    const { page } = phone;
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== undefined && navigator.serviceWorker.ready.then(() => true));
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send("Page.getAppManifest")) as { url: string; errors: Array<{ message: string }>; data?: string };
    expect(manifest.url).toBe(rig.server.url + "/manifest.webmanifest");
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({ display: "fullscreen", start_url: "/app" });
    const installable = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: Array<{ errorId: string }> };
    // test browsers run as private windows, which never install anything
    expect(installable.installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
    expectNoErrors(phone);
  });

  it("arrives compressed (brotli over https, gzip on this plain loopback link)", async () => {
    const phone = await rig.phone();
    const res = await phone.page.goto(rig.server.url + "/app?first=1");
    expect(["br", "gzip"]).toContain(await res?.headerValue("content-encoding"));
    // well under half the page: the compressed copy crossed the air, not the page itself
    expect(Number((await res?.request().sizes())?.responseBodySize)).toBeLessThan(statSync("dist/app.html").size * 0.45);
    // coming back, the phone's copy is still good: no page body crosses the air
    const back = await phone.page.reload();
    expect((await back?.request().sizes())?.responseBodySize).toBe(0);
    expectNoErrors(phone);
  });
});
