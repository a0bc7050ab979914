import { beforeAll, describe, expect, it } from "vitest";
import { openDays } from "../server/testing";
import { expectNoErrors, useRig, type Phone } from "./rig";
import { answerYouths, bannerText, cachedIds, firstRun, inviteOf, passcodeOf, pulled, signUp } from "./sync-phones";

describe("two phones on one server", () => {
  const rig = useRig();
  let invite: string;
  let a: Phone;
  let b: Phone;
  let idA: string;

  beforeAll(async () => {
    invite = await inviteOf(rig.server);
    a = await rig.phone();
    b = await rig.phone();
    await answerYouths(a);
    await answerYouths(b);
  });

  it("both run the first-run form, connect with the invite and sign up", async () => {
    for (const [phone, name] of [
      [a, "Avery"],
      [b, "Blake"],
    ] as const) {
      await firstRun(phone, name, invite);
      await expect.poll(() => phone.page.textContent("h1")).toBe("Your account");
      expect(await phone.page.$(".tabbar")).toBeNull();
    }
    idA = (await signUp(rig.server, a, "avery", passcodeOf(invite))).id;
    await signUp(rig.server, b, "blake", passcodeOf(invite));
    for (const phone of [a, b]) {
      await pulled(phone);
      await expect.poll(() => phone.page.textContent("h1")).toBe("Me");
      expect(await bannerText(phone)).toEqual([]);
    }
    await a.screenshot("sync-connected-home");
  });

  it("a document queued while the server is down waits with a banner, goes on Try now and reaches the other phone", async () => {
    const match = {
      name: "Porch plinking",
      createdBy: idA,
      createdAt: new Date().toISOString(),
      sport: "firearm",
      shots: 5,
      distanceYd: 25,
      ringDiaIn: 8,
      target: "ring",
      ...openDays(),
    };
    await a.context.route(rig.server.url + "/api/**", (route) => route.abort("connectionrefused"));
    await a.page.evaluate((m) => {
      const queue = JSON.parse(localStorage.getItem("kq_pending_v1") || "[]");
      queue.push({ coll: "matches", id: "m_porch", data: m });
      localStorage.setItem("kq_pending_v1", JSON.stringify(queue));
    }, match);
    await a.page.reload();
    await expect.poll(() => bannerText(a)).toEqual(["Can't reach the server right now. 1 item is saved on this phone and will send when it can."]);
    await a.screenshot("sync-offline-banner");
    // The refused requests of the outage are the only errors the page may have logged.
    expect(a.errors.every((e) => e.includes("ERR_CONNECTION_REFUSED"))).toBe(true);
    a.errors.length = 0;

    await a.context.unroute(rig.server.url + "/api/**");
    await a.page.click('.banner button[data-a="sync"]');
    await expect.poll(() => bannerText(a)).toEqual([]);
    expect(await a.page.evaluate(() => JSON.parse(localStorage.getItem("kq_pending_v1") || "[]").length)).toBe(0);

    await b.page.click('.top [data-a="settings"]');
    await b.page.click('[data-a="sync"]');
    await expect.poll(() => cachedIds(b, "matches")).toContain("m_porch");
    await b.page.click('.tabbar [data-a="matches"]');
    await expect.poll(() => b.page.textContent("#app")).toContain("Porch plinking");
    await b.screenshot("sync-other-phone-matches");
    expectNoErrors(a);
    expectNoErrors(b);
  });

  it("typing in a field is never interrupted by an arriving sync", async () => {
    await b.page.click('.tabbar [data-a="home"]');
    await b.page.click('.top [data-a="settings"]');
    await b.page.click("#st-name");
    await b.page.fill("#st-name", "");
    await b.page.type("#st-name", "Bla");
    await b.page.evaluate(() => ((document.getElementById("st-name") as HTMLElement & { mark?: number }).mark = 1));
    const another = {
      name: "Second match",
      createdBy: idA,
      createdAt: new Date().toISOString(),
      sport: "firearm",
      shots: 5,
      distanceYd: 50,
      ringDiaIn: 8,
      target: "ring",
      ...openDays(),
    };
    await a.page.evaluate((m) => {
      const queue = JSON.parse(localStorage.getItem("kq_pending_v1") || "[]");
      queue.push({ coll: "matches", id: "m_second", data: m });
      localStorage.setItem("kq_pending_v1", JSON.stringify(queue));
    }, another);
    await a.page.reload();
    await expect.poll(() => a.page.evaluate(() => JSON.parse(localStorage.getItem("kq_pending_v1") || "[]").length)).toBe(0);
    // The network coming back starts a round on the phone being typed on.
    await b.page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => cachedIds(b, "matches")).toContain("m_second");
    await b.page.type("#st-name", "ke!");
    expect(await b.page.evaluate(() => (document.getElementById("st-name") as HTMLElement & { mark?: number }).mark)).toBe(1);
    expect(await b.page.inputValue("#st-name")).toBe("Blake!");
    expect(await b.page.evaluate(() => document.activeElement?.id)).toBe("st-name");
    expectNoErrors(b);
  });

  it("a phone without an account keeps its score queued and asks for an account", async () => {
    const d = await rig.phone();
    await answerYouths(d);
    await firstRun(d, "Devon", invite);
    await expect.poll(() => d.page.textContent("h1")).toBe("Your account");
    await d.page.evaluate(() => {
      const queue = [
        { coll: "likes", id: "p1__" + localStorage.getItem("kq_device_v1"), data: { by: localStorage.getItem("kq_device_v1"), at: new Date().toISOString() } },
      ];
      localStorage.setItem("kq_pending_v1", JSON.stringify(queue));
    });
    await d.page.reload();
    await expect.poll(() => bannerText(d)).toEqual(["Create your account to send your score. It is saved on this phone until then."]);
    expect(await d.page.evaluate(() => JSON.parse(localStorage.getItem("kq_pending_v1") || "[]").length)).toBe(1);
    await pulled(d);
  });

  it("a phone holding a wrong passcode shows the passcode banner", async () => {
    const c = await rig.phone();
    await firstRun(c, "Casey", "Join us with the passcode 000000.");
    await expect.poll(() => c.page.textContent("#st-err")).toBe("The server did not accept that passcode.");
    expect(await c.page.textContent("h1")).toBe("Welcome");

    await c.page.evaluate((origin) => {
      localStorage.setItem("kq_name", "Casey");
      localStorage.setItem("kq_credentials", JSON.stringify({ kq_srv: JSON.stringify({ url: origin, pass: "000000" }) }));
    }, rig.server.url);
    await c.page.reload();
    await expect.poll(() => bannerText(c)).toEqual(["The server did not accept the passcode. Paste a fresh invite in Settings."]);
    await c.screenshot("sync-passcode-banner");
  });
});
