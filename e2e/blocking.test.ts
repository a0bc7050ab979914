// Blocking is this phone's own: Blake blocks Avery, and Avery's score leaves Blake's match
// board while the match stays; "Unblock everyone" in Settings brings it back.
import { describe, expect, it } from "vitest";
import { entry, match, openDays } from "../server/testing";
import { pageErrors } from "./journey-steps";
import { api, dialogs, headersOf, member, tapControl, toastOf } from "./moderation-steps";
import { useRig, type Phone } from "./rig";
import { pulled } from "./sync-phones";

const boardNames = (phone: Phone) => phone.page.$$eval(".lb-item .lb-name", (els) => els.map((e) => e.textContent ?? ""));

async function openBoard(phone: Phone, matchId: string): Promise<void> {
  await tapControl(phone, { "data-a": "match", "data-id": matchId });
  await phone.page.waitForSelector(".board");
}

describe("blocking a shooter", () => {
  const rig = useRig();

  it("hides the blocked shooter's scores on this phone until Unblock everyone", async () => {
    const a = await member(rig, "Avery");
    const b = await member(rig, "Blake", { approve: true, dark: true });
    const days = openDays();
    expect((await api(rig, "PUT", "/api/doc/matches/mblk", match(b.id, { name: "Cedar 25", ...days }), headersOf(b))).status).toBe(200);
    expect((await api(rig, "PUT", `/api/doc/entries/mblk__${a.id}`, entry("mblk", a.id, { name: "Avery" }), headersOf(a))).status).toBe(200);
    await b.phone.page.reload();
    await pulled(b.phone);
    await openBoard(b.phone, "mblk");
    await expect.poll(() => boardNames(b.phone)).toContain("Avery");

    const asked = dialogs(b.phone).asked;
    await tapControl(b.phone, { "data-a": "block", "data-id": a.id, "data-name": "Avery" });
    expect(asked).toEqual(["Block Avery? Their scores and comments will be hidden on this phone. You can undo this in Settings."]);
    await expect.poll(() => toastOf(b.phone)).toBe("Blocked. You can undo this in Settings.");
    await openBoard(b.phone, "mblk");
    expect(await boardNames(b.phone)).toEqual([]);
    expect(await b.phone.page.textContent("h1.title")).toBe("Cedar 25");

    await tapControl(b.phone, { "data-a": "settings" });
    await b.phone.page.waitForSelector("#stform");
    expect(await b.phone.page.textContent(".settings")).toContain("You have blocked 1 shooter: Avery.");
    await b.phone.screenshot("settings-blocked-dark");
    await b.phone.page.click("[data-a=unblock]");
    await expect.poll(() => toastOf(b.phone)).toBe("Everyone is unblocked.");
    await openBoard(b.phone, "mblk");
    await expect.poll(() => boardNames(b.phone)).toContain("Avery");
    expect(pageErrors(b.phone)).toEqual([]);
  }, 90_000);
});
