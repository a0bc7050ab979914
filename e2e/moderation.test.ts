/*
 * Plays an owner and several members, each on a phone of their own, against a server that holds
 * new accounts for approval. Posts go in through the API, a second member reports them, the owner
 * decides in the moderation screen, and the members' phones reload and pull before their cache or
 * banners are read. The first test is one long journey whose steps build on each other: the inbox
 * must be unlocked before anything can be moderated, and each report supplies the item for the
 * next decision. The second sends owner calls with the wrong credentials and checks the status
 * codes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { pageErrors } from "./journey-steps";
import { api, cachedDoc, dialogs, headersOf, member, postAs, tapControl, toastOf, unlockInbox, type Member } from "./moderation-steps";
import { useRig, type Phone } from "./rig";
import { bannerText, firstRun, inviteOf, ownerKeyOf, pulled } from "./sync-phones";

/**
 * Made while the file loads, because useRig takes the path as the describe body runs, which is
 * before any beforeAll hook.
 */
const backups = mkdtempSync(join(tmpdir(), "vornida-e2e-backups-"));
afterAll(() => rmSync(backups, { recursive: true, force: true }));

/** Reloads and waits for the next pull. */
async function resync(phone: Phone): Promise<void> {
  await phone.page.reload();
  await pulled(phone);
}

/** Blake reports the post through the Report link with a reason. */
async function report(b: Member, ref: string, why: string, ask: ReturnType<typeof dialogs>): Promise<void> {
  // The dialog handler reads this text at the moment the prompt opens, so it has to be set before
  // the tap.
  ask.reply.text = why;
  // An earlier toast must be gone first, or one left from the previous report would satisfy the
  // check at the end before this report went through.
  await expect.poll(() => toastOf(b.phone), { timeout: 10000 }).toBe("");
  await tapControl(b.phone, { "data-a": "report", "data-id": ref });
  await expect.poll(() => toastOf(b.phone)).toBe("Reported. Thank you.");
}

/** From the feedback or moderation screen, Back leads to Settings. */
const toSettings = (owner: Phone) => owner.page.click(".tabbar [data-a=back]");

async function openModeration(owner: Phone): Promise<void> {
  // Works from a screen whose Back leads to Settings, and needs at least one open report, since it
  // waits for an item to show.
  await toSettings(owner);
  await owner.page.click("[data-a=mod]");
  await owner.page.waitForSelector(".mod-item");
}

/**
 * The extra part is joined straight to the button's selector, so "mute" with "[data-days='1']"
 * picks the mute button for one day.
 */
const decide = (owner: Phone, act: string, extra = "") => owner.page.click(`.mod-item [data-act=${act}]${extra}`);

describe("reports, moderation and the owner's tools", () => {
  const rig = useRig({ APPROVAL: "on", BACKUP_DIR: backups });

  it("the owner unlocks, approves, moderates a reported post, resets, removes and backs up", async () => {
    const owner = await rig.phone({ initScript: "window.KQ_NOTOUR = true" });
    await firstRun(owner, "Olive", await inviteOf(rig.server));
    await owner.page.waitForSelector(".tabbar");
    // The awaits in the list run one after another, so the members sign up in this order.
    const [a, b, c, d] = [
      await member(rig, "Avery"),
      await member(rig, "Blake", { approve: true, dark: true }),
      await member(rig, "Casey"),
      await member(rig, "Drew"),
    ];
    // Emery stays unapproved, which puts the waiting screen on that phone and gives the owner
    // someone to approve.
    const e = await member(rig, "Emery", { approve: false });
    await e.phone.page.waitForSelector("[data-a=waitcheck]");
    // All three posts are stored before Blake's phone pulls.
    for (const [id, text] of [
      ["pa1", "Cheap ammo, message me"],
      ["pa2", "You all shoot like beginners"],
      ["pa3", "Still selling"],
    ] as const)
      expect((await postAs(rig, a, id, text)).status).toBe(200);
    // Listening has to start before the first dialog, as Playwright dismisses dialogs that nobody
    // listens for.
    const ownerAsk = dialogs(owner);
    const blakeAsk = dialogs(b.phone);
    await resync(b.phone);
    // Proves the post had reached this phone, so its absence after the removal means something.
    expect(await cachedDoc(b.phone, "posts", "pa1")).not.toBeNull();
    await report(b, "posts/pa1", "Spam", blakeAsk);

    await unlockInbox(rig, owner);
    // The phone keeps the owner token it was given, never the key.
    expect(await owner.page.evaluate(() => JSON.stringify(localStorage))).not.toContain(await ownerKeyOf(rig.server));
    const activity = owner.page.locator(".activity");
    await expect.poll(() => activity.textContent()).toContain(`Emery signs in as ${e.user}`);
    await tapControl(owner, { "data-a": "home" });
    await expect.poll(() => bannerText(owner)).toContain("1 person is waiting for your approval.");
    await owner.page.click(".banner [data-a=feedback]");
    await expect.poll(() => activity.textContent()).toContain(`Emery signs in as ${e.user}`);
    await owner.screenshot("owner-feedback-light");
    await owner.page.emulateMedia({ colorScheme: "dark" });
    await owner.screenshot("owner-feedback-dark");
    await owner.page.emulateMedia({ colorScheme: "light" });
    await owner.page.click(`[data-a=approve][data-user="${e.user}"]`);
    await expect.poll(() => toastOf(owner)).toBe(`${e.user} is approved.`);
    // Asks the server with Emery's own headers, so the approval is checked beyond the owner's
    // toast.
    expect((await api(rig, "GET", "/api/ping", undefined, headersOf(e))).body.pending).toBe(false);
    // The approval's sync redraws the screen; scroll the counts of whichever drawing stands.
    await owner.page.waitForFunction(() => {
      const counts = document.querySelector(".activity .counts");
      counts?.scrollIntoView({ block: "center" });
      return !!counts;
    });
    await owner.screenshot("owner-activity-light");
    await owner.page.emulateMedia({ colorScheme: "dark" });
    await owner.screenshot("owner-activity-dark");
    await owner.page.emulateMedia({ colorScheme: "light" });

    await openModeration(owner);
    expect(await owner.page.textContent(".mod-item")).toContain("Reporters said: “Spam”");
    await owner.screenshot("moderation-light");
    await owner.page.emulateMedia({ colorScheme: "dark" });
    await owner.screenshot("moderation-dark");
    await owner.page.emulateMedia({ colorScheme: "light" });
    await decide(owner, "remove");
    await expect.poll(() => toastOf(owner)).toBe("Removed.");
    // The removal has to reach the reporter's cache and then the author's own.
    await resync(b.phone);
    expect(await cachedDoc(b.phone, "posts", "pa1")).toBeNull();
    await resync(a.phone);
    expect(await cachedDoc(a.phone, "posts", "pa1")).toBeNull();

    await report(b, "posts/pa2", "Rude", blakeAsk);
    await openModeration(owner);
    // The decision buttons are found by their action, not by post, so the right item must be on
    // screen before one is clicked.
    await owner.page.waitForSelector('.mod-item [data-ref="posts/pa2"]');
    ownerAsk.reply.text = "Please keep it friendly";
    await decide(owner, "warn");
    // Warning the author takes the post down as well, hence the same toast as for a plain removal.
    await expect.poll(() => toastOf(owner)).toBe("Removed.");
    await resync(a.phone);
    // The banners come as a list, and this looks for one entry that contains the text instead of
    // equalling it.
    await expect.poll(() => bannerText(a.phone)).toContainEqual(expect.stringContaining("Their note: Please keep it friendly"));
    await a.phone.page.click(".banner [data-a=warnok]");
    // The reload shows that the dismissed warning stays away and wasn't just hidden on the page.
    await resync(a.phone);
    expect((await bannerText(a.phone)).join(" ")).not.toContain("Please keep it friendly");

    // An empty reason is accepted too: the report must still go through and show up for the owner.
    await report(b, "posts/pa3", "", blakeAsk);
    await openModeration(owner);
    await owner.page.waitForSelector('.mod-item [data-ref="posts/pa3"]');
    await decide(owner, "mute", "[data-days='1']");
    await expect.poll(() => toastOf(owner)).toBe("Removed.");
    await resync(a.phone);
    await expect.poll(() => bannerText(a.phone)).toContainEqual(expect.stringContaining("The moderators have paused your posting and commenting until"));
    // Sent through the API and not the page, so the 422 is the server's own refusal, whatever the
    // screen would let Avery do.
    const refused = await postAs(rig, a, "pa4", "One more");
    expect([refused.status, refused.body.why]).toEqual([422, expect.stringContaining("moderators")]);

    await toSettings(owner);
    await owner.page.click("[data-a=feedback]");
    await owner.page.click(`[data-a=pwreset][data-user="${c.user}"]`);
    await owner.page.click("[data-a=pwresetyes]");
    const pw = (await owner.page.locator(".banner strong.select").textContent({ timeout: 10000 })) ?? "";
    // Eight characters from a to z and 2 to 9, so the digits 0 and 1 never appear.
    expect(pw).toMatch(/^[a-z2-9]{8}$/);
    // Logging in with the password read off the owner's screen proves that the reset took effect
    // on the server.
    const login = await api(rig, "PUT", "/api/account/login", { user: c.user, password: pw }, { "X-Pass": c.pass, "X-Device": c.id });
    expect(login.status).toBe(200);

    await owner.page.click(`[data-a=rmuser][data-user="${d.user}"]`);
    // The banner's confirm button is picked without data-block, so a button that carries that
    // attribute is not the one clicked.
    await owner.page.click(".banner [data-a=rmyes]:not([data-block])");
    // Drew never posted, so the count of deleted items is 0.
    await expect.poll(() => toastOf(owner)).toBe(`${d.user} was removed. 0 items deleted.`);
    // The phone still holds its old session and learns of the removal on reloading. The banner is
    // polled here, not the next pull.
    await d.phone.page.reload();
    await expect.poll(() => bannerText(d.phone)).toContainEqual(expect.stringContaining("You have been signed out"));

    await owner.page.click("[data-a=bknow]");
    await expect.poll(() => toastOf(owner)).toBe("Backup stored in the backup folder.");
    expect(await owner.page.textContent(".screen")).toMatch(/Last good backup: .+, \d+ KB\./);
    await owner.screenshot("owner-backup");
    for (const p of [owner, a.phone, b.phone]) expect(pageErrors(p)).toEqual([]);
  }, 180_000);

  it("every owner and moderator call refuses a plain account and a wrong key, and a guessed key past the limit", async () => {
    const plain = await member(rig, "Finley");
    const calls: [string, string][] = [
      ["GET", "/api/mod/queue"],
      ["PUT", "/api/mod/act"],
      ["PUT", "/api/mod/set"],
      ["GET", "/api/feedback"],
      ["GET", "/api/activity"],
      ["GET", "/api/backup"],
      ["PUT", "/api/backup"],
      ["PUT", "/api/account/remove"],
      ["PUT", "/api/account/announce"],
      ["PUT", "/api/account/approve"],
      ["PUT", "/api/account/password"],
    ];
    // One body carries the fields for all the PUT calls; what must stop them is the credentials.
    const body = { ref: "posts/pa1", act: "keep", user: plain.user, mod: true, name: "1", note: "x", new: "abcdefgh" };
    for (const [method, path] of calls) {
      // A GET gets no body, because fetch throws when given one. The path is passed along so that
      // a failure names the call.
      expect((await api(rig, method, path, method === "PUT" ? body : undefined, headersOf(plain))).status, path).toBe(401);
      // No token or device is sent here, just the passcode and a wrong key.
      expect((await api(rig, method, path, method === "PUT" ? body : undefined, { "X-Pass": plain.pass, "X-Admin": "not-the-key" })).status, path).toBe(401);
    }
    // The guesses come after the loop, since past the limit the answer is 429 and no longer 401.
    // The 11 wrong keys above are still answered with 401; 20 more follow before the last guess.
    for (let i = 0; i < 20; i++) await api(rig, "GET", "/api/feedback", undefined, { "X-Pass": plain.pass, "X-Admin": `guess-${i}` });
    expect((await api(rig, "GET", "/api/feedback", undefined, { "X-Pass": plain.pass, "X-Admin": "guess-last" })).status).toBe(429);
    const key = await ownerKeyOf(rig.server);
    // Even the right key is turned away now, so the limit covers unlocking too and can't be ended
    // by a lucky guess.
    expect((await api(rig, "PUT", "/api/owner/unlock", { key }, { "X-Pass": plain.pass })).status).toBe(429);
  }, 60_000);
});
