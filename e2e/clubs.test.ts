// Journeys of clubs: a range registered, approved, joined by request and left again; private
// groups joined by code; the join page and its QR code.
import { describe, expect, it } from "vitest";
import { openDays } from "../server/testing";
import { useRig } from "./rig";
import { pageErrors, questions } from "./journey-steps";
import { cachedIds, ownerKeyOf, shooter } from "./sync-phones";
import { serverDocs, tokenOf } from "./shoot-steps";
import { clubIdOf, expectToast, openClub, ownerShooter, putDoc, qrText, shotAt, untilCached } from "./club-steps";

const RANGE = "Cedar Rod and Gun";

const membersMatch = (createdBy: string, club: string, extra: Record<string, unknown> = {}) => ({
  name: "Members Tuesday",
  rangeName: RANGE,
  distanceYd: 25,
  shots: 5,
  ringDiaIn: 8,
  target: "ring",
  targetName: "",
  sport: "firearm",
  ...openDays(),
  createdBy,
  hostName: "Avery",
  createdAt: new Date().toISOString(),
  lat: null,
  lon: null,
  members: true,
  club,
  ...extra,
});

describe("clubs, ranges and private groups", () => {
  const rig = useRig();

  it("a range is registered, approved, joined on request with its members' feed and members-only match, and a removed member loses them", async () => {
    const [a, b, c] = await Promise.all([shooter(rig, "Avery"), shooter(rig, "Blake", { colorScheme: "dark" }), shooter(rig, "Casey")]);
    const o = await ownerShooter(rig, "Owen");
    const pa = a.phone.page;
    await pa.click(".tabbar [data-a=groups]");
    await a.phone.screenshot("clubs-groups-empty");
    await pa.click("[data-a=clubnew]");
    await pa.click("#clform button[type=submit]");
    await expect.poll(() => pa.textContent("#cl-err")).toBe("Give the range or club a name.");
    await pa.fill("#cl-name", RANGE);
    await pa.fill("#cl-addr", "12 Mill Lane, Cedar Falls");
    await pa.fill("#cl-lanes", "100, 25, 25, 0, abc, 50, 2500");
    await pa.fill("#cl-about", "Pistol and rifle, Saturdays from nine.");
    await a.phone.screenshot("clubs-form");
    await pa.click("#clform button[type=submit]");
    await expectToast(pa, "Sent. Vornida will approve it before it goes live.");
    expect(await pa.$$eval(".screen.club .chips .chip", (els) => els.map((e) => e.textContent))).toEqual(["25 yd", "50 yd", "100 yd"]);
    expect(await pa.textContent(".screen.club .banner span")).toContain("Waiting for Vornida to approve this page.");
    const clubId = await clubIdOf(rig, a, RANGE);

    await untilCached(o.phone, "clubs", clubId);
    await openClub(o.phone.page, RANGE);
    await o.phone.page.click("[data-a=clubok]");
    await expectToast(o.phone.page, "Approved. The range page is live.");

    const pb = b.phone.page;
    await untilCached(b.phone, "clubs", clubId);
    await expect
      .poll(
        async () =>
          (await b.phone.page.evaluate((id) => JSON.parse(localStorage.getItem("kq_cache") || "{}").clubs[id].approved, clubId)) === true ||
          (await b.phone.page.reload(), false),
        { timeout: 15000 },
      )
      .toBe(true);
    await openClub(pb, RANGE);
    await pb.click("[data-a=joinask]");
    await expectToast(pb, "Sent. The range will approve you.");
    await expect.poll(() => pb.textContent(".club-members .banner span")).toBe(`You asked to join. ${RANGE} will approve you.`);

    await untilCached(a.phone, "joins", `${clubId}__${b.id}`);
    await openClub(pa, RANGE);
    expect(await pa.textContent(".club-members .banner span")).toBe("Blake wants to join.");
    await pa.click(".club-members [data-a=joinok]");
    await expectToast(pa, "Blake is now a member.");
    await pa.fill(".club-feed #po-text", "Work day Saturday, bring gloves.");
    await pa.click(".club-feed #poform button[type=submit]");
    await expectToast(pa, "Posted to the members' feed.");
    expect(await putDoc(rig, a, "matches", "mcedar1", membersMatch(a.id, clubId))).toBe(200);

    await untilCached(b.phone, "matches", "mcedar1");
    await openClub(pb, RANGE);
    await expect.poll(() => pb.textContent(".club-members")).toContain(`You are a member of ${RANGE}.`);
    expect(await pb.textContent(".club-feed article .post-text")).toBe("Work day Saturday, bring gloves.");
    expect(await pb.textContent(".screen.club .mlist")).toContain("Members Tuesday");
    await expect.poll(() => pb.textContent("#cl-code")).toMatch(/^[A-Z2-9]{4} [A-Z2-9]{4}$/);
    const link = (await pb.textContent(".join-link"))!.trim();
    expect(link).toBe(`${rig.server.url}/r/${clubId}`);
    expect(await qrText(pb, (await pb.getAttribute("img.club-qr", "src"))!)).toBe(link);
    await b.phone.screenshot("clubs-range-member-dark");
    await shotAt(b.phone, ".club-feed", "clubs-range-feed-dark");
    await shotAt(b.phone, ".club-poster img", "clubs-range-poster-dark");

    const pc = c.phone.page;
    await untilCached(c.phone, "clubs", clubId);
    await openClub(pc, RANGE);
    expect(await pc.$(".club-feed")).toBeNull();
    expect(await pc.textContent(".screen.club")).not.toContain("Members Tuesday");
    const seenByC = await serverDocs(rig.server, c.pass, await tokenOf(pc));
    expect(seenByC.filter((d) => d.id === "mcedar1" || d.coll === "posts" || d.coll === "joins")).toEqual([]);
    await c.phone.screenshot("clubs-range-visitor");

    await openClub(pa, RANGE);
    await a.phone.screenshot("clubs-range-owner");
    await shotAt(a.phone, ".club-code-card", "clubs-range-owner-code");
    await pa.locator(".club-members li", { hasText: "Blake" }).locator("[data-a=joinno]").click();
    await expectToast(pa, "Removed from the range.");
    await untilCached(b.phone, "matches", "mcedar1", false);
    await openClub(pb, RANGE);
    expect(await pb.$(".club-feed")).toBeNull();
    expect(await pb.locator("[data-a=joinask]").count()).toBe(1);
    for (const p of [a, b, c, o]) expect(pageErrors(p.phone)).toEqual([]);
  });

  it("a private group is joined by its code, refuses bad codes, and a new code retires the old one", async () => {
    const [a, b, c] = await Promise.all([shooter(rig, "Avery"), shooter(rig, "Blake"), shooter(rig, "Casey")]);
    const pa = a.phone.page;
    const asked = questions(a.phone);
    asked.answer.yes = true;
    await pa.click(".tabbar [data-a=groups]");
    await pa.click("[data-a=clubnew]");
    await pa.check("#cl-kind-group");
    await pa.fill("#cl-name", "Friday pistol group");
    await pa.click("#clform button[type=submit]");
    await expectToast(pa, "Private group created. Share the invite code to bring people in.");
    await expect.poll(() => pa.textContent("#cl-code"), { timeout: 15000 }).toMatch(/^[A-Z2-9]{4} [A-Z2-9]{4}$/);
    const code = (await pa.textContent("#cl-code"))!.replace(" ", "");
    const groupId = await clubIdOf(rig, a, "Friday pistol group");
    await shotAt(a.phone, ".club-code-card", "clubs-group-code");

    const pb = b.phone.page;
    await pb.click(".tabbar [data-a=groups]");
    const cases: Array<[string, string]> = [
      ["AB12CD3", "The code has 8 letters and numbers."],
      [code.startsWith("Z") ? "YYYY-YYYY" : "zzzz-zzzz", "That code is not right. Check it with whoever gave it to you."],
    ];
    for (const [typed, message] of cases) {
      await pb.fill("#gr-code", typed);
      await pb.click("#jcform button[type=submit]");
      await expectToast(pb, message);
    }
    await pb.fill("#gr-code", `${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`);
    await pb.click("#jcform button[type=submit]");
    await expectToast(pb, "You are in.");
    await expect.poll(() => pb.textContent(".club-members")).toContain("You are a member of Friday pistol group.");
    expect(await pb.textContent("[data-a=clubmatch]")).toBe("Start a match for this group");

    await pa.click("[data-a=invnew]");
    expect(asked.asked).toEqual(["Make a new invite code? The old code stops working. People already in the group stay in."]);
    await expect.poll(async () => (await pa.textContent("#cl-code"))!.replace(" ", ""), { timeout: 15000 }).not.toBe(code);
    const pc = c.phone.page;
    await pc.click(".tabbar [data-a=groups]");
    await pc.fill("#gr-code", code);
    await pc.click("#jcform button[type=submit]");
    await expectToast(pc, "That code is not right. Check it with whoever gave it to you.");
    expect(await cachedIds(c.phone, "clubs")).not.toContain(groupId);
    for (const p of [a, b, c]) expect(pageErrors(p.phone).filter((e) => !/status of 404/.test(e))).toEqual([]);
  });

  it("the join page of a range opens the app with the range named and the shooter asks to join, and a private shoot's invite list loads its shooters", async () => {
    const [a, b] = await Promise.all([shooter(rig, "Avery"), shooter(rig, "Blake")]);
    const o = await ownerShooter(rig, "Owen");
    expect(
      await putDoc(rig, a, "clubs", "cjoinpage1", {
        name: "Maple Archers",
        address: "",
        about: "",
        lanes: [],
        lat: null,
        lon: null,
        createdBy: a.id,
        hostName: "Avery",
        hidden: false,
        youth: false,
        approved: false,
        createdAt: new Date().toISOString(),
      }),
    ).toBe(200);
    await untilCached(o.phone, "clubs", "cjoinpage1");
    await openClub(o.phone.page, "Maple Archers");
    await o.phone.page.click("[data-a=clubok]");
    await expectToast(o.phone.page, "Approved. The range page is live.");

    const pb = b.phone.page;
    await expect.poll(async () => (await fetch(`${rig.server.url}/r/cjoinpage1`)).status, { timeout: 15000 }).toBe(200);
    await pb.goto(`${rig.server.url}/r/cjoinpage1`);
    expect(await pb.textContent("h1")).toBe("Maple Archers");
    await b.phone.screenshot("clubs-join-page");
    await pb.click("a.go");
    // The app keeps the range to open, or has opened it at once when this phone already knew the page.
    await expect.poll(() => pb.evaluate(() => localStorage.getItem("kq_goclub") === "cjoinpage1" || !!document.querySelector(".screen.club"))).toBe(true);
    expect(pb.url()).toBe(`${rig.server.url}/app`);
    await untilCached(b.phone, "clubs", "cjoinpage1");
    await openClub(pb, "Maple Archers");
    await pb.click("[data-a=joinask]");
    await expectToast(pb, "Sent. The range will approve you.");
    await untilCached(a.phone, "joins", `cjoinpage1__${b.id}`);

    expect(
      await putDoc(rig, a, "matches", "mprivate1", {
        ...membersMatch(a.id, ""),
        members: undefined,
        club: undefined,
        name: "Just us",
        private: true,
        invited: [],
      }),
    ).toBe(200);
    const pa = a.phone.page;
    await untilCached(a.phone, "matches", "mprivate1");
    await pa.click(".tabbar [data-a=groups]");
    await pa.locator(".groups .mrow", { hasText: "Just us" }).locator("[data-a=match]").click();
    // The test sign-up takes the sign-in name as the display name.
    await expect.poll(() => pa.textContent("#iv-list"), { timeout: 15000 }).toContain("blake.");
    expect(await pa.textContent("#iv-list")).toContain("owen.");
  });

  it("a request to join a page deleted meanwhile is refused and the page goes", async () => {
    const [a, b] = await Promise.all([shooter(rig, "Avery"), shooter(rig, "Blake")]);
    const key = await ownerKeyOf(rig.server);
    const page = {
      name: "Old Quarry Range",
      address: "",
      about: "",
      lanes: [],
      lat: null,
      lon: null,
      createdBy: a.id,
      hostName: "Avery",
      hidden: false,
      youth: false,
      createdAt: new Date().toISOString(),
    };
    expect(await putDoc(rig, a, "clubs", "cquarry1", { ...page, approved: false })).toBe(200);
    expect(await putDoc(rig, a, "clubs", "cquarry1", { ...page, approved: true }, key)).toBe(200);
    const pb = b.phone.page;
    await untilCached(b.phone, "clubs", "cquarry1");
    await openClub(pb, "Old Quarry Range");
    const res = await fetch(`${rig.server.url}/api/doc/clubs/cquarry1`, {
      method: "DELETE",
      headers: { "X-Pass": a.pass, "X-Token": await tokenOf(a.phone.page) },
    });
    expect(res.status).toBe(200);
    await pb.click("[data-a=joinask]");
    await expect.poll(() => pb.textContent(".screen"), { timeout: 15000 }).toContain("This range page is no longer here.");
    const joins = (await serverDocs(rig.server, a.pass, await tokenOf(a.phone.page))).filter((d) => d.coll === "joins");
    expect(joins).toEqual([]);
    expect(await pb.evaluate(() => JSON.parse(localStorage.getItem("kq_pending_v1") || "[]").length)).toBe(0);
  });
});
