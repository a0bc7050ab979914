import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { giphyStandIn, sent, serveGiphyMedia, tap, type GiphyStandIn } from "./feed-steps";
import { photoFile, questions, refresh, toastText } from "./journey-steps";
import { entry, match } from "../server/testing";
import { expectNoErrors, useRig, type Phone } from "./rig";
import { tokenOf } from "./shoot-steps";
import { cachedIds, firstRun, inviteOf, passcodeOf, pulled, shooter, signUp, type Shooter } from "./sync-phones";

const openFeed = async (page: Phone["page"]) => {
  await page.click(".tabbar [data-a=feed]");
  await page.waitForSelector(".feed-chips");
};

describe("the feed on two phones", () => {
  const rig = useRig();
  let a: Shooter;
  let b: Shooter;
  let postId = "";

  it("A posts text with a picture to a board; B sees it, comments and likes it; A sees both", async () => {
    [a, b] = await Promise.all([shooter(rig, "Avery", { keep: true }), shooter(rig, "Blake", { keep: true, colorScheme: "dark" })]);
    const { page } = a.phone;
    await openFeed(page);
    await page.click('.feed-chips [data-id="gear"]');
    await a.phone.screenshot("feed-board-empty-light");
    await page.click(".composer .pill");
    await page.fill("#po-text", "New scope on the 22, first groups tomorrow.");
    await page.setInputFiles("#po-img", photoFile("post.jpg", 5).file);
    await page.waitForSelector(".post-form img.preview");
    await a.phone.screenshot("feed-post-form-light");
    await page.click("#poform button[type=submit]");
    await expect.poll(() => toastText(page)).toBe("Posted to Gear.");
    await sent(page);
    postId = (await cachedIds(a.phone, "posts"))[0] ?? (await page.getAttribute("article.post", "data-post"))!;

    const bp = b.phone.page;
    await refresh(b.phone);
    await openFeed(bp);
    await bp.click('.feed-chips [data-id="gear"]');
    await bp.waitForSelector("article.post img.post-pic:not([hidden])");
    await b.phone.screenshot("feed-board-dark");
    await bp.click("article.post [data-a=like]");
    await expect.poll(() => bp.getAttribute("article.post [data-a=like]", "aria-pressed")).toBe("true");
    await bp.click("article.post [data-a=post]");
    await bp.fill("#cm-text", "Looks sharp. Post the groups!");
    await bp.click("#cmform button[type=submit]");
    await bp.waitForSelector(".comment");
    await b.phone.screenshot("feed-post-screen-dark");
    await sent(bp);

    await refresh(a.phone);
    await openFeed(page);
    await page.click('.feed-chips [data-id="gear"]');
    await expect.poll(() => page.textContent("article.post .post-counts")).toContain("1 comment");
    await page.click("article.post [data-a=post]");
    await expect.poll(() => page.textContent(".comment-text")).toBe("Looks sharp. Post the groups!");
    await a.phone.screenshot("feed-post-screen-light");
    for (const p of [a.phone, b.phone]) expectNoErrors(p);
  });

  it("Following shows only the people A follows", async () => {
    const bp = b.phone.page;
    await bp.click(".tabbar [data-a=feed]");
    await bp.click('.feed-chips [data-id=""]');
    await bp.click(".composer .pill");
    await bp.fill("#po-text", "Blake here, shooting Saturday.");
    await bp.click("#poform button[type=submit]");
    await sent(bp);

    const { page } = a.phone;
    await refresh(a.phone);
    await openFeed(page);
    await page.click('.feed-chips [data-id="following"]');
    await expect.poll(() => page.textContent(".screen")).toContain("You are not following anyone yet.");
    await page.click('.feed-chips [data-id=""]');
    await page.click("article.post .post-who >> text=Blake");
    await page.click(".profile-keys [data-a=follow]");
    await expect.poll(() => toastText(page)).toBe("Following Blake. Their posts show under Following.");
    expect(await page.textContent(".profile-keys [data-a=follow]")).toBe("Following ✓");
    expect(await page.textContent(".profile article.post .post-text")).toBe("Blake here, shooting Saturday.");
    await a.phone.screenshot("feed-profile-posts-light");
    await openFeed(page);
    await page.click('.feed-chips [data-id="following"]');
    const texts = () => page.$$eval("article.post .post-text", (els) => els.map((e) => e.textContent));
    await expect.poll(texts).toEqual(["Blake here, shooting Saturday."]);
    await sent(page);
    await a.phone.screenshot("feed-following-light");
    await page.click('.feed-chips [data-id=""]');
    await expect.poll(async () => (await texts()).length).toBe(2);
    await a.phone.screenshot("feed-everyone-light");
  });

  it("a reaction on a young shooter's score reaches the other phone", async () => {
    const { page } = a.phone;
    const token = await tokenOf(page);
    const put = (coll: string, id: string, doc: unknown) =>
      fetch(`${rig.server.url}/api/doc/${coll}/${id}`, {
        method: "PUT",
        headers: { "Content-Type": "application/json", "X-Token": token, "X-Pass": a.pass },
        body: JSON.stringify(doc),
      });
    const entryId = `mjr__${a.id}.jk2m4p7`;
    expect((await put("matches", "mjr", match(a.id))).status).toBe(200);
    expect((await put("entries", entryId, entry("mjr", `${a.id}.jk2m4p7`, { name: "Kim", jr: true }))).status).toBe(200);
    const bp = b.phone.page;
    await refresh(b.phone);
    await tap(bp, "entry", { id: entryId });
    await bp.click('.screen [data-a=react][data-e="🎯"]');
    await expect.poll(() => bp.getAttribute('[data-a=react][data-e="🎯"]', "aria-pressed")).toBe("true");
    await b.phone.screenshot("feed-young-shooter-reactions-light");
    await sent(bp);
    await refresh(a.phone);
    const reacts = await page.evaluate(() => Object.values(JSON.parse(localStorage.getItem("kq_cache") || "{}").reacts ?? {}) as { e: string }[]);
    expect(reacts.map((r) => r.e)).toEqual(["🎯"]);
  });

  it("a comment and a post deleted by their owners leave both phones", async () => {
    const bp = b.phone.page;
    await refresh(b.phone);
    await openFeed(bp);
    await bp.click('.feed-chips [data-id="gear"]');
    await bp.click("article.post [data-a=post]");
    await bp.click(".comment [data-a=cmdel]");
    await expect.poll(() => bp.textContent(".comments")).toContain("No comments yet.");

    const { page } = a.phone;
    const { answer, asked } = questions(a.phone);
    answer.yes = true;
    await refresh(a.phone);
    await openFeed(page);
    await page.click('.feed-chips [data-id="gear"]');
    await page.click("article.post [data-a=pmenu]");
    await a.phone.screenshot("feed-post-menu-light");
    await page.click("[data-a=podel]");
    await expect.poll(() => asked).toEqual(["Delete this post for good?"]);
    await expect.poll(() => page.textContent(".screen")).toContain("Nothing on this board yet.");
    await refresh(b.phone);
    for (const p of [a.phone, b.phone]) {
      expect(await cachedIds(p, "posts")).not.toContain(postId);
      expect((await cachedIds(p, "comments")).filter((id) => id.startsWith("p_" + postId))).toEqual([]);
    }
  });
});

describe("hostile text in posts and comments", () => {
  const rig = useRig();
  const HOSTILE = [`<script>alert("post")</script><img src=x onerror="alert('img')">`, "x".repeat(400), "שלום עולם مرحبا 🎯🔥👏 ‮reversed‬"].join(" ");
  const COMMENT = `"><svg onload=alert('cm')> ${"y".repeat(300)} 🎯`;

  it("shows as text on the other phone and runs nothing", async () => {
    const [a, b] = await Promise.all([shooter(rig, "Avery"), shooter(rig, "Blake")]);
    const dialogs: string[] = [];
    for (const p of [a.phone, b.phone]) p.page.on("dialog", (d) => (dialogs.push(d.message()), void d.dismiss()));
    await openFeed(a.phone.page);
    await a.phone.page.click(".composer .pill");
    await a.phone.page.fill("#po-text", HOSTILE);
    await a.phone.page.click("#poform button[type=submit]");
    await sent(a.phone.page);
    await refresh(b.phone);
    const bp = b.phone.page;
    await openFeed(bp);
    await bp.click("article.post [data-a=post]");
    await bp.fill("#cm-text", COMMENT);
    await bp.click("#cmform button[type=submit]");
    await bp.waitForSelector(".comment");
    expect(await bp.textContent(".post-text")).toBe(HOSTILE);
    expect(await bp.$$("article script, article img:not(.post-pic), .comment svg")).toEqual([]);
    const wide = await bp.evaluate(() => document.documentElement.scrollWidth);
    expect(wide).toBeLessThanOrEqual(390);
    await b.phone.screenshot("feed-hostile-light");
    await sent(bp);
    await refresh(a.phone);
    await openFeed(a.phone.page);
    await a.phone.page.click("article.post [data-a=post]");
    await expect.poll(() => a.phone.page.textContent(".comment-text")).toBe(COMMENT);
    expect(await a.phone.page.$$(".comment svg, .comment script")).toEqual([]);
    expect(dialogs).toEqual([]);
    for (const p of [a.phone, b.phone]) expectNoErrors(p);
  });
});

describe("GIF search against a stand-in", () => {
  const rig = useRig();
  let giphy: GiphyStandIn;
  beforeAll(async () => {
    giphy = await giphyStandIn();
  });
  afterAll(async () => giphy?.close());

  it("shows the stand-in's results, never the one from another host, and posts the GIF picked", async () => {
    const server = await rig.otherServer({ GIPHY_KEY: "stand-in-key", GIPHY_BASE: giphy.url });
    const invite = await inviteOf(server);
    const phone = await rig.phone({ on: server, initScript: "window.KQ_NOTOUR = true", colorScheme: "dark" });
    await serveGiphyMedia(phone.page);
    await firstRun(phone, "Casey", invite);
    await signUp(server, phone, "casey", passcodeOf(invite));
    await pulled(phone);
    const { page } = phone;
    await openFeed(page);
    await page.click(".composer .pill");
    await page.click("[data-a=gifpick]");
    await page.fill("#gif-q", "Bullseye");
    await page.waitForSelector(".gif-pick");
    const shown = await page.$$eval(".gif-pick img", (els) => els.map((e) => e.getAttribute("src")));
    expect(shown).toEqual(["https://media1.giphy.com/media/g1/200w.gif", "https://media.giphy.com/media/g2/200w.gif"]);
    expect(giphy.asked.map((q) => [q.get("q"), q.get("limit"), q.get("rating")])).toEqual([["bullseye", "24", "pg-13"]]);
    await phone.screenshot("feed-gif-picker-dark");
    await page.emulateMedia({ colorScheme: "light" });
    await phone.screenshot("feed-gif-picker-light");
    await page.emulateMedia({ colorScheme: "dark" });
    await page.click('.gif-pick[aria-label="Nice shot"]');
    await page.click("#poform button[type=submit]");
    await page.waitForSelector("article.post .gif img");
    expect(await page.getAttribute("article.post .gif img", "src")).toBe("https://media.giphy.com/media/g2/200w.gif");
    await phone.screenshot("feed-gif-post-dark");
    expect(await page.$$eval("img", (els) => els.filter((e) => (e.getAttribute("src") ?? "").includes("tracker.example")).length)).toBe(0);
    expectNoErrors(phone);
  });
});
