// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { LEGAL_DOCS } from "../../shared";
import { testApp, type TestApp } from "../../app/test-app";
import type { EntryDoc } from "../../store";
import { familyRoutes } from "./family-routes";
import { juniorsOf, makeJuniorId, timeAgo, youngName } from "./young-shooters";

/**
 * Replaced by each parentPhone call. The helpers below read it when they run, so they work on the
 * latest phone.
 */
let t: TestApp;
/**
 * last is in seconds: Sam's 600 seconds ago must read as 10 minutes. Kit has no last at all, which
 * covers the wording for a youth not heard from.
 */
const YOUTHS = [
  { id: "yth_a", user: "sam.k", name: "Sam", last: Math.floor(Date.now() / 1000) - 600 },
  { id: "yth_b", user: "kit", name: "Kit" },
];

/**
 * A phone that passes mayManage: a link, a token and no youth flag. The device id "acc1" matters
 * too, since the juniors' scores in these tests are filed under "acc1." plus the junior id.
 */
function parentPhone(youths: unknown[] = YOUTHS): void {
  t = testApp({ routes: [familyRoutes], link: { url: "http://srv", pass: "123456" } });
  t.ctx.state.yourName = "Pat";
  for (const [k, v] of [
    ["kq_token", "t0k"],
    ["kq_user", "pat"],
    ["kq_device_v1", "acc1"],
    ["kq_terms", LEGAL_DOCS.ver],
  ] as const)
    t.ctx.keys.write(k, v);
  // The same list is stored and served, so a refresh during a test changes nothing unless the test
  // sets another answer.
  t.ctx.keys.write("kq_youths", JSON.stringify(youths));
  t.answers["/api/account/youths"] = { status: 200, body: { youths } };
  // Comes last because the screen is drawn from the keys written above.
  t.ctx.nav.goTo({ name: "family" });
}

/**
 * The defaults make every score read "45-2X" in match m1; a test overrides only the fields it is
 * about. The double cast allows a partial document.
 */
const score = (by: string, extra: Partial<EntryDoc> = {}): EntryDoc =>
  ({ by, matchId: "m1", name: "Robin", total: 45, xs: 2, scores: [], hits: [], submittedAt: "2026-05-01T10:00:00Z", ...extra }) as unknown as EntryDoc;
/**
 * requestSubmit fires the submit event that the form handlers need, which form.submit() would not.
 * Waiting for idle lets the handler's requests and redraws finish before the checks.
 */
const submit = async (form: HTMLFormElement) => {
  form.requestSubmit();
  await t.idle();
};
/**
 * Sets values without input events, which is enough because the handlers read the fields at
 * submit.
 */
const fill = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) t.$<HTMLInputElement>("#" + id).value = v;
};
/**
 * Takes the first request to that path, so after repeated tries it shows the earliest body. With
 * no such request the fallback parses to null.
 */
const bodyAt = (path: string) => JSON.parse(t.sent.find((x) => x.url.endsWith(path))?.body ?? "null");

describe("young shooter rules", () => {
  // Runs of white space become one space and the ends are trimmed. The long name is 26 characters
  // and is cut to 20, the same limit as the input's maxlength. White space alone ends up empty,
  // which the forms refuse.
  it.each([
    ["  Sam   Lee  ", "Sam Lee"],
    ["Alexandria-Josephine-Marie", "Alexandria-Josephine"],
    ["\t \n", ""],
  ])("the name %j is kept as %j", (typed, kept) => {
    expect(youngName(typed)).toBe(kept);
  });

  // Each byte picks a character by its remainder modulo 31: 0 gives "a", 30 the last one, "9", 31
  // wraps round to "a", 8 gives "j", 255 leaves 7 for "h" and 62 leaves 0 for "a". The pattern
  // shows the letters left out: i, l and o.
  it("a junior id is j and six of the 31 unmistakable characters, one per random byte", () => {
    expect(makeJuniorId(new Uint8Array([0, 30, 31, 8, 255, 62]))).toBe("ja9ajha");
    expect(makeJuniorId()).toMatch(/^j[a-hjkmnp-z2-9]{6}$/);
  });

  // The 20 minutes beyond five hours are dropped. A negative age means a time ahead of this
  // phone's clock, and that must read as now rather than as a negative number.
  it.each([
    [30, "just now"],
    [60 * 45, "45 min ago"],
    [3600 * 5 + 60 * 20, "5 hr ago"],
    [86400 * 3, "3 days ago"],
    [-500, "just now"],
  ])("%i seconds ago reads %s", (ago, text) => {
    // The first argument is in seconds and the second in milliseconds, hence the factor of 1000.
    expect(timeAgo(1_000_000 - ago, 1_000_000 * 1000)).toBe(text);
  });

  // Only jaaaaaa is stored; jbbbbbb has to be found from its scores. Its two scores carry
  // different names and the first, "Ash", wins. The score of jaaaaaa must not add it twice, and
  // one under another account's prefix is ignored.
  it("a parent on a new phone gets back the juniors that have scores, named after their first score", () => {
    parentPhone([]);
    t.ctx.keys.write("kq_juniors", JSON.stringify([{ id: "jaaaaaa", name: "Robin" }]));
    t.ctx.store.collections.entries = {
      e1: score("acc1.jbbbbbb", { name: "Ash" }),
      e2: score("acc1.jbbbbbb", { name: "Ashley" }),
      e3: score("acc1.jaaaaaa"),
      e4: score("other.jcccccc"),
    };
    expect(juniorsOf(t.ctx)).toEqual([
      { id: "jaaaaaa", name: "Robin" },
      { id: "jbbbbbb", name: "Ash" },
    ]);
  });
});

describe("the Family screen", () => {
  it("shows a card per youth with clubs, scores and club chat, and the forms while there is room", () => {
    parentPhone();
    t.ctx.store.collections.clubs = { c1: { createdBy: "coach", name: "Junior Rifles", youth: true } } as never;
    // One accepted join and one still open. Club c2 is not in the clubs above, so the card has no
    // name for it and must fall back to "a youth club".
    t.ctx.store.collections.joins = { c1__yth_a: { by: "yth_a", club: "c1", ok: true }, c2__yth_a: { by: "yth_a", club: "c2", ok: false } } as never;
    t.ctx.store.collections.matches = { m1: { createdBy: "coach", name: "Tuesday league" } } as never;
    // e1 belongs to a named match and e2 to the open board. e3 points back to e2 through from and
    // must not count again, so three documents give "2 posted".
    t.ctx.store.collections.entries = { e1: score("yth_a"), e2: score("yth_a", { matchId: "open" }), e3: score("yth_a", { from: "e2" }) };
    t.ctx.store.collections.posts = { p1: { by: "yth_a", at: "2026-05-02T10:00:00Z", text: "See you at practice", scope: "club:c1" } } as never;
    // The collections were filled after parentPhone had drawn the screen, so it has to be drawn
    // again.
    t.ctx.nav.render();
    const cards = [...t.root.querySelectorAll(".youth-card")];
    expect(cards.map((c) => c.querySelector("h3")?.textContent)).toEqual(["Sam", "Kit"]);
    const sam = cards[0]!.textContent ?? "";
    expect(sam).toContain("Signs in as sam.k · last active 10 min ago");
    expect(sam).toContain("Clubs: Junior Rifles, asked to join a youth club");
    expect(sam).toContain("Scores: 2 posted");
    expect([...cards[0]!.querySelectorAll(".yc-scores li")].map((l) => l.textContent)).toEqual(["Open youth leaderboard: 45-2X", "Tuesday league: 45-2X"]);
    expect(cards[0]!.querySelector(".yc-chat [data-a=post]")?.textContent).toMatch(/: "See you at practice"$/);
    expect(cards[1]!.textContent).toContain("last active not since the last update");
    // textContent joins neighbouring elements without a space, hence "yetScores" in the expected
    // text.
    expect(cards[1]!.textContent).toContain("Clubs: none yetScores: none yetClub chat: nothing yet");
    // With youths present the fold is no longer forced open, and nothing has opened it on this
    // phone.
    expect(t.root.querySelector("details[data-fold=ynew]")?.hasAttribute("open")).toBe(false);
    expect(t.root.querySelector("#jrform")).not.toBeNull();
    expect(t.root.querySelector("#yform .ac-agree")?.textContent).toBe(
      "I am this child's parent or legal guardian, they are 13 to 17, and I agree to the Terms of Use, Privacy Policy and Safety and Community Rules for them. I will supervise their shooting.",
    );
  });

  // Four is the limit for both lists, so both forms must be gone. The second parentPhone builds a
  // new phone, so the juniors written before it play no part in the empty case.
  it("with four youth accounts and four juniors offers no more; with none the create section is open", () => {
    parentPhone([1, 2, 3, 4].map((n) => ({ id: "yth_" + n, user: "kid" + n, name: "Kid " + n })));
    t.ctx.keys.write("kq_juniors", JSON.stringify([1, 2, 3, 4].map((n) => ({ id: "j" + n, name: "Jr " + n }))));
    t.ctx.nav.render();
    expect([t.root.querySelector("#yform"), t.root.querySelector("#jrform")]).toEqual([null, null]);
    parentPhone([]);
    expect(t.root.querySelector("details[data-fold=ynew]")?.hasAttribute("open")).toBe(true);
  });

  it("the family action opens the screen and refreshes the youth list", async () => {
    parentPhone([]);
    // parentPhone ends on the Family screen, so the test leaves it first to enter through the
    // button.
    t.ctx.nav.goTo({ name: "settings" });
    // The stored list is still empty, so the two cards expected below can only come from the
    // refresh.
    t.answers["/api/account/youths"] = { status: 200, body: { youths: YOUTHS } };
    t.root.querySelector<HTMLElement>("[data-a=family]")?.click();
    await t.idle();
    expect(t.ctx.state.screen.name).toBe("family");
    expect(t.root.querySelectorAll(".youth-card")).toHaveLength(2);
  });
});

describe("creating a youth account", () => {
  beforeEach(() => parentPhone([]));
  // Deliberately untidy: extra spaces, a capital and a space inside the password. The cases below
  // overwrite one field at a time.
  const good = { "y-name": "  Sam   Lee ", "y-user": " Sam.K ", "y-pass": "teen pass" };

  // Each row spoils exactly one thing, so its message proves that check. "sa" is one short of
  // three characters and "12345" one short of six.
  it.each([
    [{ "y-name": "  " }, true, "Enter their first name or a nickname."],
    [{ "y-user": "sa" }, true, "The sign-in name needs 3 to 24 letters or numbers, no spaces."],
    [{ "y-pass": "12345" }, true, "The password needs at least 6 characters."],
    [{}, false, "Tick the box to confirm you are their parent or guardian."],
  ])("%j (ticked %s) is refused before sending", async (bad, ticked, text) => {
    fill({ ...good, ...bad });
    t.$<HTMLInputElement>("#y-ok").checked = ticked;
    await submit(t.$("#yform"));
    expect(t.$("#y-err").textContent).toBe(text);
    // The youth list's path ends in "youths", so endsWith doesn't count its requests here.
    expect(t.sent.filter((x) => x.url.endsWith("/api/account/youth"))).toHaveLength(0);
  });

  // The 409 is recognised by its error text, the 403 and 400 by status although their texts are in
  // no row, and the 500 by neither, so it gets the general message.
  it.each([
    [{ status: 409, body: { error: "name taken" } }, "That sign-in name is taken. Try another."],
    [{ status: 403, body: { error: "youth limit" } }, "You have reached the limit of 4 youth accounts, or the test group is full."],
    [{ status: 400, body: { error: "bad user" } }, "Check the details and try again."],
    [{ status: 500, body: {} }, "Couldn't reach the server. Check your signal and try again."],
  ])("a refusal %j shows its message and keeps the form", async (reply, text) => {
    t.answers["/api/account/youth"] = reply;
    fill(good);
    t.$<HTMLInputElement>("#y-ok").checked = true;
    await submit(t.$("#yform"));
    expect(t.$("#y-err").textContent).toBe(text);
    // The value as typed, spaces and capital included, shows that the form was not redrawn after
    // the refusal.
    expect(t.$<HTMLInputElement>("#y-user").value).toBe(" Sam.K ");
    expect(t.ctx.keys.value("kq_youths")).toEqual([]);
  });

  // The password keeps its inner space while name and sign-in name are cleaned. The list answer is
  // set apart from the create answer, because the new card is drawn from the refreshed list.
  it("sends the cleaned fields with the terms version, refreshes the list and says how they sign in", async () => {
    t.answers["/api/account/youth"] = { status: 200, body: { ok: true } };
    t.answers["/api/account/youths"] = { status: 200, body: { youths: [{ id: "yth_n", user: "sam.k", name: "Sam Lee" }] } };
    fill(good);
    t.$<HTMLInputElement>("#y-ok").checked = true;
    await submit(t.$("#yform"));
    expect(bodyAt("/api/account/youth")).toEqual({ user: "sam.k", password: "teen pass", name: "Sam Lee", agree: LEGAL_DOCS.ver });
    expect(t.root.querySelector(".youth-card h3")?.textContent).toBe("Sam Lee");
    expect(t.toastText()).toBe(`Sam Lee's youth account is ready. They sign in on their own phone with "sam.k" and the password you chose.`);
  });
});

describe("a youth's password and removal", () => {
  beforeEach(() => parentPhone());
  // A function rather than a stored element, since a successful change redraws the screen and
  // replaces the form. Every youth has such a form, so the sign-in name picks Sam's.
  const pwForm = () => t.$<HTMLFormElement>('form[data-form=ypwform][data-user="sam.k"]');

  it("a short password is refused; a change is sent for that youth; a failure says so", async () => {
    pwForm().querySelector<HTMLInputElement>("input[name=new]")!.value = "12345";
    await submit(pwForm());
    expect([t.toastText(), t.sent.some((x) => x.url.endsWith("/youthpw"))]).toEqual(["The password needs at least 6 characters.", false]);
    pwForm().querySelector<HTMLInputElement>("input[name=new]")!.value = "new teen pw";
    await submit(pwForm());
    // No answer is set for this path yet, so the call fails and the general message appears.
    expect(t.toastText()).toBe("Couldn't change it. Check your signal and try again.");
    t.answers["/api/account/youthpw"] = { status: 200, body: { ok: true } };
    pwForm().querySelector<HTMLInputElement>("input[name=new]")!.value = "new teen pw";
    await submit(pwForm());
    expect(bodyAt("/api/account/youthpw")).toEqual({ user: "sam.k", new: "new teen pw" });
    expect(t.toastText()).toBe("Password changed. They are signed out everywhere and sign in again with the new one.");
  });

  it("removal asks first, keeps the youth when the server cannot be reached, and otherwise syncs and says so", async () => {
    // The button is looked up on each run because a redraw may have replaced it.
    const remove = async () => {
      t.$('[data-a=ydel][data-id="sam.k"]').click();
      await t.idle();
    };
    // Three rounds: the question declined, then accepted with no working answer from the server,
    // then accepted and carried out. Only the last may change the list.
    t.confirmAnswer = false;
    await remove();
    expect(t.asked).toEqual(["Remove Sam's youth account? Every score and message they posted is deleted too."]);
    expect(t.sent.some((x) => x.url.endsWith("/youthdel"))).toBe(false);
    t.confirmAnswer = true;
    await remove();
    expect(t.toastText()).toBe("Couldn't reach the server. Try again when you have signal.");
    t.answers["/api/account/youthdel"] = { status: 200, body: { ok: true } };
    // The served list must leave Sam out, since the cards after a removal come from the refresh
    // and not from a local delete.
    t.answers["/api/account/youths"] = { status: 200, body: { youths: [YOUTHS[1]] } };
    await remove();
    expect(bodyAt("/api/account/youthdel")).toEqual({ user: "sam.k" });
    expect(t.sent.some((x) => x.url.includes("/api/sync"))).toBe(true);
    expect([...t.root.querySelectorAll(".youth-card h3")].map((h) => h.textContent)).toEqual(["Kit"]);
    expect(t.toastText()).toBe("Sam's account was removed.");
  });
});

describe("children on the parent's account", () => {
  beforeEach(() => parentPhone([]));

  // Three submits walk through the checks in their order: no name, a name without the tick, then
  // both. Only the last may store a child.
  it("adds a child with a clean name and a fresh id, after the name and the box", async () => {
    await submit(t.$("#jrform"));
    expect(t.toastText()).toBe("Enter the child's first name or a nickname.");
    fill({ "jr-name": "  Robin   Lee " });
    await submit(t.$("#jrform"));
    expect(t.toastText()).toBe("Tick the box to confirm you are their parent or guardian.");
    fill({ "jr-name": "  Robin   Lee " });
    t.$<HTMLInputElement>("#jr-ok").checked = true;
    await submit(t.$("#jrform"));
    const [kid] = t.ctx.keys.value("kq_juniors") as Array<{ id: string; name: string }>;
    expect(kid?.name).toBe("Robin Lee");
    expect(kid?.id).toMatch(/^j[a-hjkmnp-z2-9]{6}$/);
    expect(t.toastText()).toBe(`Robin Lee added. Pick them under "Who is shooting?" when you submit a target.`);
    expect(t.root.querySelector(".jr-list")?.textContent).toContain("Robin Lee");
  });

  it("removing a child deletes its scores first; a failed delete keeps the child", async () => {
    t.ctx.keys.write("kq_juniors", JSON.stringify([{ id: "jrobin1", name: "Robin" }]));
    // The parent's own score shares the "acc1" start with the child's. It has to survive, which
    // proves that the shooter id is compared whole and not by its beginning.
    t.ctx.store.collections.entries = { m1__acc1: score("acc1"), "m1__acc1.jrobin1": score("acc1.jrobin1") };
    // The sync before the deletes pulls on from here, so the stored scores stay.
    t.ctx.store.cursor = { epoch: "e1", rev: 1 };
    // A stored photo lets the end of the test show that it goes together with its score.
    await t.ctx.store.photoPut("m1__acc1.jrobin1", { by: "acc1.jrobin1", matchId: "m1", close: "data:image/jpeg;base64,AA" });
    t.ctx.nav.render();
    t.confirmAnswer = true;
    // The first try meets a 503 on the score, so the removal must stop there and leave the child
    // listed.
    t.answers["/api/doc/entries/m1__acc1.jrobin1"] = { status: 503, body: {} };
    t.$("[data-a=jrdel]").click();
    await t.idle();
    expect(t.toastText()).toBe("Couldn't reach the server. Try again when you have signal.");
    expect(juniorsOf(t.ctx).map((j) => j.id)).toEqual(["jrobin1"]);
    delete t.answers["/api/doc/entries/m1__acc1.jrobin1"];
    t.$("[data-a=jrdel]").click();
    await t.idle();
    expect(t.asked).toEqual(["Remove Robin? Every score recorded for them is deleted too.", "Remove Robin? Every score recorded for them is deleted too."]);
    // The same path twice: the failed delete and the repeated one. The parent's score never
    // appears among them.
    expect(t.sent.filter((x) => x.method === "DELETE").map((x) => new URL(x.url).pathname)).toEqual([
      "/api/doc/entries/m1__acc1.jrobin1",
      "/api/doc/entries/m1__acc1.jrobin1",
    ]);
    expect(Object.keys(t.ctx.store.collections.entries)).toEqual(["m1__acc1"]);
    expect(await t.ctx.store.photoGet("m1__acc1.jrobin1")).toBeNull();
    expect([t.ctx.keys.value("kq_juniors"), t.toastText()]).toEqual([[], "Robin was removed."]);
  });
});

describe("who may manage young shooters", () => {
  // Each row changes one key on a phone that could otherwise manage young shooters. The youth list
  // stays stored, so the missing cards show that the gate hides them and not an empty list.
  it.each([
    ["a youth account", "kq_youth", "1"],
    ["a phone without a sign-in", "kq_token", ""],
  ] as const)("%s sees no family forms", (_, key, value) => {
    parentPhone();
    t.ctx.keys.write(key, value);
    t.ctx.nav.render();
    expect([t.root.querySelector("#yform, #jrform, .youth-card"), t.root.querySelector("h1")?.textContent]).toEqual([null, "Family"]);
  });
});

describe("what the parent typed", () => {
  it("survives a sync and the youth list arriving", async () => {
    parentPhone([]);
    t.ctx.nav.goTo({ name: "settings" });
    t.$("[data-a=family]").click();
    // Typed straight after the tap, before anything is awaited, so the youth list arrives with the
    // form already in use. That is the case the background redraw has to leave alone.
    t.$<HTMLInputElement>("#y-name").value = "Sam";
    t.$<HTMLInputElement>("#y-ok").checked = true;
    await t.idle();
    t.ctx.nav.refresh();
    // The fields are looked up again, so the check holds for what is on the page now: a redraw
    // would have put empty inputs in their place.
    expect([t.$<HTMLInputElement>("#y-name").value, t.$<HTMLInputElement>("#y-ok").checked]).toEqual(["Sam", true]);
  });
});
