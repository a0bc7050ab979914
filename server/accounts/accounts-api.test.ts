/*
 * Drives a real server over HTTP-style calls and checks its account rules: sign-up, sign-in,
 * password resets, deletion, owner approval and rate limits. Each describe block starts its own
 * server through startAccountApi, and the tests inside share that server's database, outbox and
 * try counters. Tests therefore use their own names, devices and addresses, and a few build on
 * accounts that earlier ones made, so they have to run in order. The first three blocks repeat for
 * each engine in ENGINES; the last two run on SQLite alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES, entry, match, photo, startPgCluster, type PgCluster } from "../testing";
import { AGREE, OWNER, PASSCODE, phone, signupBody, startAccountApi, type AccountApi } from "./account-test-kit";
import { MAX_PER_ADDRESS } from "./password-hash";
import { RESET_HINT } from "./reset";
import { sha256 } from "./secrets";

/**
 * Filled by the beforeAll below and read in the beforeAll of the engine blocks. File-level hooks
 * run before those inside a describe, so it is set by then. Read it inside hooks or tests, not in
 * a describe body, which runs while tests are still being collected.
 */
let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
// The optional call keeps teardown from throwing a second error when the cluster failed to start
// and the variable is still undefined. The api?.close() hooks below do the same for a server that
// did not start.
afterAll(async () => cluster?.stop());

/**
 * Gives the six digits as text, so leading zeros survive. A mail without a code gives "", which
 * Number would turn into 0, so a missing code shows up as a failed reset rather than as an
 * exception here.
 */
const codeIn = (mail: string) => /code is (\d{6})/.exec(mail)?.[1] ?? "";

describe.each(ENGINES)("accounts on %s", (engine) => {
  let api: AccountApi;
  const put = (call: string, body: unknown, headers: Record<string, string>) => api.call("PUT", `/api/account/${call}`, body, headers);
  const ping = (headers: Record<string, string>) => api.call("GET", "/api/ping", undefined, headers);
  const pull = (headers: Record<string, string>) => api.call("GET", "/api/sync?since=0&epoch=", undefined, headers);
  // Puts the reply body in the assertion message, so a refused sign-up shows the server's reason
  // and not just a status. Callers pass the returned id as the device in later calls, since a
  // signed-in phone sends its account id there.
  async function signup(user: string, device: string, extra: Record<string, unknown> = {}) {
    const r = await put("signup", signupBody(user, extra), phone(device));
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    return r.body as { token: string; id: string; user: string };
  }

  beforeAll(async () => {
    // The tests of this block send well over twenty sign-ups from one address, and twenty is where
    // the default limit stops them, as the rate-limit block shows. Without the larger scale, later
    // tests would fail with 429 for reasons that have nothing to do with what they check.
    api = await startAccountApi(engine, cluster, { limitScale: 100 });
  });
  afterAll(async () => api?.close());

  it.each([
    ["a missing passcode", { "x-device": "d1" }],
    ["a wrong passcode", phone("d1", "", "135790")],
  ])("answers 401 to %s on every call", async (_case, headers) => {
    // The awaits inside the array literal run one after another, and the three calls cover a ping,
    // a read and a write without a token. Sign-up is among them because it must not become a way
    // in for a phone that lacks the passcode.
    for (const r of [await ping(headers), await pull(headers), await put("signup", signupBody("nobody"), headers)]) {
      expect(r.status).toBe(401);
      expect(r.body.error).toBe("wrong passcode");
    }
  });

  it("lets a phone with the passcode look around but not write", async () => {
    expect((await pull(phone("dlook"))).status).toBe(200);
    expect((await ping(phone("dlook"))).body).toMatchObject({ pending: false });
    // 428 means an account is needed. Here the passcode is enough for reading, so the refusal
    // comes on the write; in the block without a passcode the same status already answers a read.
    expect((await api.call("PUT", "/api/doc/matches/m0", match("dlook"), phone("dlook"))).status).toBe(428);
  });

  it.each([
    ["an unknown token", "not-a-token"],
    ["a token of the right shape", "A".repeat(43)],
  ])("answers 419 to %s", async (_case, token) => {
    // The passcode is right in both cases, and with no token at all these calls would succeed. A
    // token that matches nothing must still give 419 and not fall back to anonymous access, or a
    // phone would not notice that it has been signed out. The 43 characters equal the shortest
    // token the sign-up test accepts, so that case can't be refused for its length.
    expect((await ping(phone("d1", token))).status).toBe(419);
    expect((await pull(phone("d1", token))).status).toBe(419);
  });

  it("creates an account and refuses a taken name and a phone that has one", async () => {
    const reply = await put("signup", signupBody("Alice ", { email: "alice@example.org", name: " Alice A. " }), phone("dalice"));
    expect(reply.status).toBe(200);
    // The sign-in name is trimmed and lowercased ("Alice " becomes "alice"), while the display
    // name is trimmed but keeps its capitals. The clash with "alice" further down relies on that
    // one stored form.
    expect(reply.body).toMatchObject({ user: "alice", name: "Alice A.", email: "alice@example.org", terms: AGREE, youth: false, pending: false });
    expect(reply.body.token.length).toBeGreaterThanOrEqual(43);
    expect(reply.body.id).toMatch(/^u[a-z0-9]+$/);
    const taken = await put("signup", signupBody("alice"), phone("dother"));
    expect([taken.status, taken.body.error]).toEqual([409, "name taken"]);
    // This request carries the new account's id and token, so it comes from a phone that is
    // already signed in. The name alice2 is free, which leaves the existing account as the one
    // reason for the 409.
    const again = await put("signup", signupBody("alice2"), phone(reply.body.id, reply.body.token));
    expect([again.status, again.body.error]).toEqual([409, "phone has account"]);
    const row = await api.db.get<{ pw_hash: string }>("SELECT pw_hash FROM accounts WHERE id = ?", [reply.body.id]);
    expect(row?.pw_hash).toMatch(/^scrypt\$/);
    const tokens = await api.db.all<{ hash: string }>("SELECT hash FROM account_tokens WHERE account_id = ?", [reply.body.id]);
    // The reply is the one place the raw token appears. The table holds a hash of it, so looking a
    // token up means hashing it first, as signout does with sha256.
    expect(tokens.map((t) => t.hash)).not.toContain(reply.body.token);
  });

  // Each row changes as little as it can in an otherwise valid body, so the error has one cause;
  // signupBody spreads these extras last, so they win over its defaults. Since every case is
  // refused, no account "carol" is created and all rows can reuse that name and device. Latitude
  // 91 lies just past the limit of 90.
  it.each([
    ["a short sign-in name", { user: "ab" }, "bad user"],
    ["a sign-in name with a space", { user: "a b c" }, "bad user"],
    ["a short password", { password: "12345" }, "short password"],
    ["a bad email", { email: "no-at-sign.org" }, "bad email"],
    ["no agreement", { agree: "" }, "agree needed"],
    ["a number for a name", { name: 5 }, "bad request"],
    ["a latitude off the map", { lat: 91, lon: 0 }, "bad position"],
  ])("refuses a sign-up with %s (400)", async (_case, extra, error) => {
    const r = await put("signup", signupBody("carol", extra), phone("dcarol"));
    expect([r.status, r.body.error]).toEqual([400, error]);
  });

  // PostgreSQL text can't hold a NUL character, so it has to be caught before the value reaches
  // the database. It gets its own 422, apart from the 400 "bad email" given for a malformed
  // address. The change call sends the right password, so the text is the only thing left to
  // refuse.
  it("refuses an email with a NUL character as bad text (422), at sign-up and when changed", async () => {
    const r = await put("signup", signupBody("nula", { email: "nul\u0000@example.org" }), phone("dnula"));
    expect([r.status, r.body.error]).toEqual([422, "bad text"]);
    const made = await signup("nulb", "dnulb");
    const h = phone(made.id, made.token);
    const changed = await put("email", { email: "b@exa\u0000mple.org", password: "secret1" }, h);
    expect([changed.status, changed.body.error]).toEqual([422, "bad text"]);
  });

  it("signs in on a second phone and ends every other phone's token on a password change", async () => {
    const first = await signup("bob", "dbob1");
    const wrong = await put("login", { user: "bob", password: "wrong!!" }, phone("dbob2"));
    expect([wrong.status, wrong.body.error]).toEqual([409, "wrong sign-in"]);
    const unknown = await put("login", { user: "nobody", password: "secret1" }, phone("dbob2"));
    // An unknown name gets the same error as a wrong password, so the reply does not tell whether
    // the name exists.
    expect(unknown.body.error).toBe("wrong sign-in");
    const second = await put("login", { user: " BOB", password: "secret1" }, phone("dbob2"));
    expect(second.body).toMatchObject({ id: first.id, user: "bob", pending: false });
    expect((await ping(phone(first.id, first.token))).status).toBe(200);

    const badOld = await put("password", { password: "nope!!", new: "secret2" }, phone(first.id, first.token));
    expect(badOld.body.error).toBe("wrong sign-in");
    const changed = await put("password", { password: "secret1", new: "secret2" }, phone(first.id, first.token));
    expect(changed.status).toBe(200);
    // Even the token that made the change stops working, because replacePassword swaps the stored
    // tokens for the single new one. The phone has to store the token from the reply, or its next
    // call gets 419.
    expect((await ping(phone(first.id, first.token))).status).toBe(419);
    expect((await ping(phone(first.id, second.body.token))).status).toBe(419);
    expect((await ping(phone(first.id, changed.body.token))).status).toBe(200);
    expect((await put("login", { user: "bob", password: "secret1" }, phone("d3"))).body.error).toBe("wrong sign-in");
    expect((await put("login", { user: "bob", password: "secret2" }, phone("d3"))).status).toBe(200);
  });

  it("ends only this phone's token on sign-out", async () => {
    const a = await signup("dave", "ddave1");
    const b = (await put("login", { user: "dave", password: "secret1" }, phone("ddave2"))).body;
    expect((await put("signout", {}, phone(a.id, a.token))).status).toBe(200);
    expect((await ping(phone(a.id, a.token))).status).toBe(419);
    // The second token is sent with the account id as its device, like the first one. What tells
    // the two phones apart is the token alone, and signout ends just the token whose hash it is
    // given.
    expect((await ping(phone(a.id, b.token))).status).toBe(200);
  });

  it("sets and removes the reset email and records agreement", async () => {
    const a = await signup("erin", "derin");
    const h = phone(a.id, a.token);
    // The password is right here and the address is wrong; the next line turns that round.
    // changeEmail checks the address before it calls confirmed, so a typing mistake in the email
    // does not use up a sign-in try.
    expect((await put("email", { email: "erin@", password: "secret1" }, h)).body.error).toBe("bad email");
    expect((await put("email", { email: "erin@example.org", password: "nope!!" }, h)).body.error).toBe("wrong sign-in");
    expect((await put("email", { email: " erin@example.org ", password: "secret1" }, h)).body).toEqual({ email: "erin@example.org" });
    expect((await put("login", { user: "erin", password: "secret1" }, phone("d9"))).body.email).toBe("erin@example.org");
    expect((await put("email", { email: "", password: "secret1" }, h)).body).toEqual({ email: "" });
    expect((await put("agree", { agree: "2027-01-01" }, h)).body).toEqual({ terms: "2027-01-01" });
    const later = (await put("login", { user: "erin", password: "secret1" }, phone("d9"))).body;
    expect(later.terms).toBe("2027-01-01");
    // With no reset email stored, the sign-in reply leaves the field out, whereas changeEmail
    // answers with an empty string. A client has to treat both as "no reset email".
    expect(later.email).toBeUndefined();
    expect((await put("agree", { agree: AGREE }, phone("d9"))).status).toBe(419);
  });

  it("resets a forgotten password with the mailed code", async () => {
    const a = await signup("fran", "dfran", { email: "fran.k@example.org" });
    const none = await signup("gus", "dgus");
    const before = api.outbox().length;
    const asked = await put("forgot", { user: "fran" }, phone("dx"));
    expect(asked.body).toEqual({ emailed: true, hint: RESET_HINT });
    // The outbox is shared by the whole block, so tests count from a starting length. The code is
    // mailed after the reply to "forgot", so reading the outbox directly here could come too
    // early; mails() polls for up to about two seconds.
    const mails = await api.mails(before + 1);
    expect(mails.length).toBe(before + 1);
    expect(none.id).toBeTruthy();
    const mail = mails.at(-1) ?? "";
    expect(mail).toContain("To: fran.k@example.org");
    const code = codeIn(mail);
    expect(code).toMatch(/^\d{6}$/);

    // Builds a code that is surely wrong yet well formed. The modulo wraps 999999 round to 000000,
    // and the padding restores leading zeros, so 000041 gives 000042.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    expect((await put("resetcode", { user: "fran", code: wrong, new: "newpass1" }, phone("dx"))).body.error).toBe("wrong code");
    const done = await put("resetcode", { user: "fran", code, new: "newpass1" }, phone("dx"));
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({ id: a.id, user: "fran", email: "fran.k@example.org" });
    expect(done.body.pending).toBeUndefined();
    expect((await ping(phone(a.id, a.token))).status).toBe(419);
    expect((await ping(phone(a.id, done.body.token))).status).toBe(200);
    // A code works once. Repeating the right code after a successful reset gives "code expired",
    // and the sign-in below confirms that the first new password stayed in force.
    expect((await put("resetcode", { user: "fran", code, new: "newpass2" }, phone("dx"))).body.error).toBe("code expired");
    expect((await put("login", { user: "fran", password: "newpass1" }, phone("dy"))).status).toBe(200);
  });

  it("stores a reset code so that a copy of the database does not give it away", async () => {
    const a = await signup("ina", "dina", { email: "ina@example.org" });
    const before = api.outbox().length;
    await put("forgot", { user: "ina" }, phone("dina"));
    const code = codeIn((await api.mails(before + 1)).at(-1)!);
    const row = await api.db.get<{ code_hash: string }>("SELECT code_hash FROM reset_codes WHERE account_id = ?", [a.id]);
    // There are just 1,000,000 six-digit codes, so a bare SHA-256 of one could be matched by
    // hashing them all. These are the obvious ways to build such a hash from the code and the
    // account id, and the stored value must equal none of them. The reset at the end shows that
    // the server can still check the real code.
    const plain = [code, `${a.id}:${code}`, `${a.id}|${code}`, `reset code|${a.id}|${code}`].map(sha256);
    expect(row?.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(plain).not.toContain(row?.code_hash);
    expect((await put("resetcode", { user: "ina", code, new: "newpass1" }, phone("dina"))).status).toBe(200);
  });

  it("spends a code after five wrong tries and when it is 15 minutes old", async () => {
    await signup("hal", "dhal", { email: "hal@example.org" });
    const before = api.outbox().length;
    await put("forgot", { user: "hal" }, phone("dh1"));
    const code = codeIn((await api.mails(before + 1)).at(-1)!);
    const wrong = String((Number(code) + 7) % 1_000_000).padStart(6, "0");
    for (let i = 0; i < 5; i++) expect((await put("resetcode", { user: "hal", code: wrong, new: "newpass1" }, phone("dh1"))).body.error).toBe("wrong code");
    // The code is right this time but comes as the sixth try. The five wrong ones spent it, so the
    // answer changes from "wrong code" to "code expired". Asking again afterwards mails a second
    // code, so a spent one does not block a new request.
    expect((await put("resetcode", { user: "hal", code, new: "newpass1" }, phone("dh1"))).body.error).toBe("code expired");

    await put("forgot", { user: "hal" }, phone("dh2"));
    const fresh = codeIn((await api.mails(before + 2)).at(-1)!);
    // Moves the expiry one millisecond into the past instead of waiting. There is no WHERE, so
    // every reset code in this server's database expires; later tests ask for their own.
    await api.db.run("UPDATE reset_codes SET expires_at = ?", [Date.now() - 1]);
    expect((await put("resetcode", { user: "hal", code: fresh, new: "newpass1" }, phone("dh2"))).body.error).toBe("code expired");
  });

  // Any difference between these replies would let a stranger find out which names have accounts
  // or a reset email. So the countdown must look the same even where there is no code to guess:
  // seven tries give five times "wrong code", then "code expired" twice.
  it("answers forgot and reset by code alike for an account with a reset email, one without, and no account", async () => {
    await signup("jon", "djon", { email: "jon@example.org" });
    await signup("joy", "djoy");
    const names = ["jon", "joy", "nosuchuser"];
    const before = api.outbox().length;
    const asked = [];
    for (const user of names) asked.push(await put("forgot", { user }, phone("dprobe")));
    const mail = (await api.mails(before + 1)).at(-1) ?? "";
    expect(mail).toContain("To: jon@example.org");
    const wrong = String((Number(codeIn(mail)) + 1) % 1_000_000).padStart(6, "0");
    const tries = [];
    for (const user of names) {
      const answers = [];
      for (let i = 0; i < 7; i++) answers.push((await put("resetcode", { user, code: wrong, new: "newpass1" }, phone("dprobe"))).body.error);
      tries.push(answers);
    }
    expect(asked.map((r) => [r.status, r.body])).toEqual(names.map(() => [200, { emailed: true, hint: RESET_HINT }]));
    expect(tries).toEqual(names.map(() => [...Array(5).fill("wrong code"), "code expired", "code expired"]));
    // Nobody asked for a code under this name, so there is no countdown and the first try already
    // says "code expired". The five "wrong code" answers above therefore depend on the earlier
    // "forgot" call, not on an account existing.
    expect((await put("resetcode", { user: "nobodyasked", code: wrong, new: "newpass1" }, phone("dprobe"))).body.error).toBe("code expired");
    expect(api.outbox().length).toBe(before + 1);
  });

  it("deletes the account with its documents and ends its tokens", async () => {
    const a = await signup("ida", "dida");
    const other = (await put("login", { user: "ida", password: "secret1" }, phone("dida2"))).body;
    const h = phone(a.id, a.token);
    expect((await api.call("PUT", "/api/doc/matches/mida", match(a.id), h)).status).toBe(200);
    expect((await api.call("PUT", `/api/doc/entries/mida__${a.id}`, entry("mida", a.id), h)).status).toBe(200);
    expect((await api.call("PUT", `/api/photo/mida__${a.id}`, photo(a.id, "mida"), h)).status).toBe(200);
    expect((await put("delete", { password: "nope!!" }, h)).body.error).toBe("wrong sign-in");
    expect((await put("delete", { password: "secret1" }, h)).status).toBe(200);
    expect((await ping(h)).status).toBe(419);
    expect((await ping(phone(a.id, other.token))).status).toBe(419);
    // Looks through a phone without an account, which may read with the passcode, because the
    // deleted account's own tokens can no longer read anything.
    const docs = (await pull(phone("dlook"))).body.docs as { id: string }[];
    expect(docs.map((d) => d.id)).not.toContain("mida");
    expect(docs.map((d) => d.id)).not.toContain(`mida__${a.id}`);
    expect((await api.call("GET", `/api/photo/mida__${a.id}`, undefined, phone("dlook"))).status).toBe(404);
    expect((await put("login", { user: "ida", password: "secret1" }, phone("dz"))).body.error).toBe("wrong sign-in");
    // The name is free again after deletion, but the new account gets a different id. Anything
    // still keyed by the old id must not pass to whoever takes the name next.
    expect((await signup("ida", "dida3")).id).not.toBe(a.id);
  });

  it("keeps a match the deleted person hosted when other people have scores in it", async () => {
    const jo = await signup("joan", "djoan");
    const kim = await signup("kimi", "dkimi");
    const [hj, hk] = [phone(jo.id, jo.token), phone(kim.id, kim.token)];
    // Joan hosts both matches and has an entry in each; Kim adds one to mjo1 alone. After the
    // deletion mjo1 and Kim's entry stay, while mjo2, which holds nobody else's scores, goes. The
    // entry whose id adds ".j1" to Joan's id was saved from her phone and goes with her.
    for (const id of ["mjo1", "mjo2"]) {
      expect((await api.call("PUT", `/api/doc/matches/${id}`, match(jo.id), hj)).status).toBe(200);
      expect((await api.call("PUT", `/api/doc/entries/${id}__${jo.id}`, entry(id, jo.id), hj)).status).toBe(200);
    }
    expect((await api.call("PUT", `/api/doc/entries/mjo1__${jo.id}.j1`, entry("mjo1", `${jo.id}.j1`), hj)).status).toBe(200);
    expect((await api.call("PUT", `/api/doc/entries/mjo1__${kim.id}`, entry("mjo1", kim.id), hk)).status).toBe(200);
    expect((await put("delete", { password: "secret1" }, hj)).status).toBe(200);
    const ids = ((await pull(phone("dlook"))).body.docs as { id: string }[]).map((d) => d.id);
    expect(ids).toContain("mjo1");
    expect(ids).toContain(`mjo1__${kim.id}`);
    for (const gone of ["mjo2", `mjo2__${jo.id}`, `mjo1__${jo.id}`, `mjo1__${jo.id}.j1`]) expect(ids).not.toContain(gone);
  });

  it('gives one of two sign-ups racing for a name the account and the other "name taken"', async () => {
    const replies = await Promise.all([put("signup", signupBody("race"), phone("drace1")), put("signup", signupBody("race"), phone("drace2"))]);
    // Either request may win, so the statuses are sorted before comparing. Both can pass a check
    // for a free name before either has written its row, so the loser must still get a plain "name
    // taken" and not a server error.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(replies.find((r) => r.status === 409)?.body.error).toBe("name taken");
  });

  it("signs in to a youth account and reports it as one", async () => {
    const parent = await signup("parent", "dparent");
    const youthHash = (await api.db.get<{ pw_hash: string }>("SELECT pw_hash FROM accounts WHERE id = ?", [parent.id]))!.pw_hash;
    // Writes the youth account straight into the table with the parent's password hash, so
    // "secret1" signs in to both. The parent column is what ties the two together: it feeds the
    // list of youths, and deleting the parent takes this account along, which the final 419
    // proves.
    await api.db.run("INSERT INTO accounts (id, user_name, name, pw_hash, youth, parent, created_at, last_at) VALUES (?, ?, ?, ?, 1, ?, 0, 0)", [
      "yth_test1",
      "teen",
      "Teen",
      youthHash,
      parent.id,
    ]);
    const teen = await put("login", { user: "teen", password: "secret1" }, phone("dteen"));
    expect(teen.body).toMatchObject({ id: "yth_test1", youth: true, pending: false });
    expect((await pull(phone("yth_test1", teen.body.token))).body.youth).toBe(true);
    const listed = (await put("youths", {}, phone(parent.id, parent.token))).body.youths;
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ id: "yth_test1", user: "teen", name: "Teen" });
    expect((await put("youths", {}, phone("yth_test1", teen.body.token))).body.youths).toEqual([]);
    expect((await put("delete", { password: "secret1" }, phone(parent.id, parent.token))).status).toBe(200);
    expect((await ping(phone("yth_test1", teen.body.token))).status).toBe(419);
  });

  it("lets the owner set a temporary password, which signs the person out everywhere", async () => {
    const a = await signup("joe", "djo");
    const body = { user: "joe", new: "temp2345" };
    // Passing undefined makes phone() fall back to the right passcode, so the 401 comes from the
    // owner key. The request has no token and no current password; ownerSetPassword goes by the
    // owner key alone. Its reply holds no token, as the person must sign in again with the
    // temporary password.
    expect((await put("password", body, phone("downer", "", undefined, "wrong-key"))).status).toBe(401);
    expect((await put("password", { ...body, user: "nobodyhere" }, phone("downer", "", undefined, OWNER))).status).toBe(401);
    expect((await put("password", body, phone("downer", "", undefined, OWNER))).body).toEqual({ ok: true });
    expect((await ping(phone(a.id, a.token))).status).toBe(419);
    expect((await put("login", { user: "joe", password: "temp2345" }, phone("djo2"))).status).toBe(200);
  });
});

describe.each(ENGINES)("approval without a passcode on %s", (engine) => {
  let api: AccountApi;
  const home = { homeRegion: "45.5, -122.6, 50, Portland" };
  const put = (call: string, body: unknown, headers: Record<string, string>) => api.call("PUT", `/api/account/${call}`, body, headers);
  const open = (device: string, token = "", admin = "") => phone(device, token, "", admin);
  beforeAll(async () => {
    // The settings given here override the kit's defaults, so the empty passcode replaces the
    // usual one. That is why this block builds its headers with open(), which sends an empty
    // passcode.
    api = await startAccountApi(engine, cluster, { passcode: "", ...home });
  });
  afterAll(async () => api?.close());

  it("needs an account even to read", async () => {
    expect((await api.call("GET", "/api/sync?since=0&epoch=", undefined, open("d1"))).status).toBe(428);
    expect((await api.call("GET", "/api/ping", undefined, open("d1"))).status).toBe(200);
  });

  it("lets in at once a sign-up inside the home region and the owner", async () => {
    const near = await put("signup", signupBody("near", { lat: 45.52, lon: -122.68 }), open("dnear"));
    expect(near.body.pending).toBe(false);
    // The sign-up body leaves the town blank, so "Portland" was filled in from the home region
    // setting. The position differs from the region's centre by 0.02 and 0.08 degrees, and auto =
    // 1 records that nobody had to approve the account.
    const row = await api.db.get<{ town: string; auto: number }>("SELECT town, auto FROM accounts WHERE id = ?", [near.body.id]);
    expect(row).toEqual({ town: "Portland", auto: 1 });
    const boss = await put("signup", signupBody("boss"), open("dboss", "", OWNER));
    expect(boss.body.pending).toBe(false);
    expect((await api.call("GET", "/api/sync?since=0&epoch=", undefined, open(near.body.id, near.body.token))).status).toBe(200);
  });

  it("makes others wait until the owner approves them, and mails them", async () => {
    const far = await put("signup", signupBody("faraway", { lat: 40.7, lon: -74, email: "far@example.org", note: "Ann from the range" }), open("dfar"));
    expect(far.body.pending).toBe(true);
    const h = open(far.body.id, far.body.token);
    // A waiting account has a working token, so ping answers and reports the wait while reading
    // gives 423. After approval the same headers get through, so the phone can keep pinging and
    // need not sign in again.
    expect((await api.call("GET", "/api/ping", undefined, h)).body.pending).toBe(true);
    expect((await api.call("GET", "/api/sync?since=0&epoch=", undefined, h)).status).toBe(423);
    expect((await put("login", { user: "faraway", password: "secret1" }, open("dfar2"))).body.pending).toBe(true);

    expect((await put("approve", { user: "faraway" }, open("downer", "", "wrong"))).status).toBe(401);
    expect((await put("approve", { user: "nosuchone" }, open("downer", "", OWNER))).status).toBe(404);
    expect((await put("approve", { user: "faraway" }, open("downer", "", OWNER))).body).toEqual({ ok: true });
    expect((await api.call("GET", "/api/ping", undefined, h)).body.pending).toBe(false);
    expect((await api.call("GET", "/api/sync?since=0&epoch=", undefined, h)).status).toBe(200);
    expect(api.outbox().at(-1)).toContain("To: far@example.org");
  });

  it("removes a declined sign-up, so its phone is told with 419", async () => {
    const nope = await put("signup", signupBody("nope"), open("dnope"));
    expect(nope.body.pending).toBe(true);
    expect((await put("decline", { user: "nope" }, open("downer", "", "wrong"))).status).toBe(401);
    expect((await put("decline", { user: "nope" }, open("downer", "", OWNER))).body).toEqual({ ok: true });
    expect((await api.call("GET", "/api/ping", undefined, open(nope.body.id, nope.body.token))).status).toBe(419);
    // "near" was let in by an earlier test of this block. Declining deletes an account, so it must
    // be limited to those still waiting; one already in gets 409.
    expect((await put("decline", { user: "near" }, open("downer", "", OWNER))).status).toBe(409);
  });
});

describe.each(ENGINES)("rate limits on %s", (engine) => {
  let api: AccountApi;
  /** Each request comes from the address given, as a trusted proxy names it. */
  const put = (call: string, body: unknown, headers: Record<string, string>, from = "192.0.2.1") =>
    api.call("PUT", `/api/account/${call}`, body, { ...headers, "x-forwarded-for": from });
  async function signup(user: string, device: string, extra: Record<string, unknown> = {}) {
    // Sign-ups come from an address of their own, so they don't use up the tries of the addresses
    // under test. The block makes six this way, well below the limit of twenty per address.
    const r = await put("signup", signupBody(user, extra), phone(device), "192.0.2.200");
    expect(r.status).toBe(200);
    return r.body as { token: string; id: string };
  }
  beforeAll(async () => {
    api = await startAccountApi(engine, cluster, {}, { trustProxy: "127.0.0.1" });
  });
  afterAll(async () => api?.close());

  it("counts guesses of the current password as sign-in tries", async () => {
    const lee = await signup("lee", "dlee");
    const h = phone(lee.id, lee.token);
    for (let i = 0; i < 10; i++) expect((await put("email", { email: "", password: `guess${i}` }, h)).body.error).toBe("wrong sign-in");
    // The ten guesses went to the email call, yet the password call is refused even with the right
    // password. Both go through confirmed, which counts a try under "login" before it looks at the
    // password.
    expect((await put("password", { password: "secret1", new: "secret2" }, h)).status).toBe(429);
  });

  it("limits sign-in tries per name at an address, and per address across names", async () => {
    await signup("kim", "dkim");
    await signup("kit", "dkit");
    const tryLogin = (user: string, from: string) => put("login", { user, password: "wrong!!" }, phone(`d${from}`), from);
    for (let i = 0; i < 10; i++) expect((await tryLogin("kim", "198.51.100.1")).status).toBe(409);
    expect((await tryLogin("kim", "198.51.100.1")).status).toBe(429);
    expect((await put("login", { user: "kim", password: "secret1" }, phone("dguess"), "198.51.100.1")).status).toBe(429);
    // Kim is blocked at this address after ten tries, but Kit still gets in from it, so that
    // counter belongs to name and address together. The loop below uses a new name each time,
    // which leaves the wider limit per address as the one that can stop it.
    expect((await put("login", { user: "kit", password: "secret1" }, phone("dguess"), "198.51.100.1")).status).toBe(200);
    let status = 0;
    for (let i = 0; i < 60 && status !== 429; i++) status = (await tryLogin(`many${i}`, "198.51.100.2")).status;
    expect(status).toBe(429);
  });

  it("lets no stranger lock someone out of sign-in and email change by naming their phone or their name", async () => {
    const ann = await signup("ann", "dann");
    // The stranger sends Ann's public id as the phone id, the way her own phone does.
    for (let i = 0; i < 60; i++) await put("login", { user: "ann", password: `guess${i}` }, phone(ann.id), `2001:db8:1:2::${i.toString(16)}`);
    // This address has not been used before, but it shares its first 64 bits with the sixty
    // guesses, and the server counts such IPv6 addresses as one. Otherwise a single connection
    // could supply endless fresh addresses. It also means Ann's name is not held for other
    // addresses, so she gets in from hers.
    expect((await put("login", { user: "ann", password: "wrong!!" }, phone(ann.id), "2001:db8:1:2:ffff::1")).status).toBe(429);
    expect((await put("login", { user: "ann", password: "secret1" }, phone(ann.id), "203.0.113.9")).status).toBe(200);
    const h = phone(ann.id, ann.token);
    expect((await put("email", { email: "ann@example.org", password: "secret1" }, h, "203.0.113.9")).status).toBe(200);
  });

  it("holds a name guessed at from many addresses for new ones, but not where its owner signed up or in before", async () => {
    await signup("noor", "dnoor");
    const login = (password: string, from: string) => put("login", { user: "noor", password }, phone(`d${from}`), from);
    expect((await login("secret1", "203.0.113.50")).status).toBe(200);
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) statuses.push((await login(`guess${i}`, `198.51.100.${100 + i}`)).status);
    expect(statuses).toEqual([...Array<number>(20).fill(409), 429]);
    const held = await login("secret1", "198.51.100.200");
    expect([held.status, held.body.error]).toEqual([429, "too many tries"]);
    expect((await login("secret1", "203.0.113.50")).status).toBe(200);
    expect((await login("secret1", "192.0.2.200")).status).toBe(200);
    expect((await put("login", { user: "kit", password: "secret1" }, phone("dkit2"), "198.51.100.201")).status).toBe(200);
  });

  it("keeps the live reset code when strangers ask for it again, and mails it once", async () => {
    await signup("bea", "dbea", { email: "bea@example.org" });
    const before = api.outbox().length;
    expect((await put("forgot", { user: "bea" }, phone("dbea"), "203.0.113.20")).body.emailed).toBe(true);
    const code = codeIn((await api.mails(before + 1)).at(-1)!);
    for (let i = 0; i < 3; i++) expect((await put("forgot", { user: "bea" }, phone("dbea"), "198.51.100.30")).status).toBe(200);
    expect((await put("forgot", { user: "bea" }, phone("dbea"), "198.51.100.30")).status).toBe(429);
    expect((await put("forgot", { user: "bea" }, phone("dbea"), "203.0.113.20")).status).toBe(200);
    // Five more requests have come in since the first, yet no second mail went out. Sending a new
    // code each time would let strangers flood the mailbox and cancel the code that Bea is about
    // to type.
    expect(api.outbox().length).toBe(before + 1);
    expect((await put("resetcode", { user: "bea", code, new: "newpass1" }, phone("dbea"), "203.0.113.20")).status).toBe(200);
    // Works because the reset just before spent the code; with a live one there would be no new
    // mail. It is also the third request for this name from this address, the most that the limit
    // allows.
    expect((await put("forgot", { user: "bea" }, phone("dbea"), "203.0.113.20")).body.emailed).toBe(true);
    expect((await api.mails(before + 2)).length).toBe(before + 2);
  });

  // Builds try number i. Rows that test a limit per address change the name with i, so the tighter
  // limit per name stays out of reach; rows that test the limit per name repeat one name. Each row
  // has its own address, so no counter carries over.
  type Make = (i: number) => [call: string, body: Record<string, unknown>, from: string];
  it.each<[string, number, Make]>([
    ["sign-up, per address", 20, (i: number) => ["signup", signupBody(`sam${i}`), "198.51.100.40"]],
    ["forgot, per address", 20, (i: number) => ["forgot", { user: `nouser${i}` }, "198.51.100.41"]],
    ["forgot, per name at an address", 3, () => ["forgot", { user: "kim" }, "198.51.100.42"]],
    ["reset by code, per name at an address", 10, () => ["resetcode", { user: "kim", code: "000000", new: "newpass1" }, "198.51.100.43"]],
    ["reset by code, per address", 30, (i: number) => ["resetcode", { user: `nouser${i}`, code: "000000", new: "newpass1" }, "198.51.100.44"]],
  ])("limits %s to %i tries", async (_case, max, make) => {
    for (let i = 0; i < max; i++) {
      const [call, body, from] = make(i);
      // Checks just that the limit has not struck, since the normal replies differ from row to
      // row. The device changes on each try and again for the refused one, which shows that a new
      // device id does not bring fresh tries.
      expect((await put(call, body, phone(`dfresh${i}`), from)).status).not.toBe(429);
    }
    const [call, body, from] = make(max);
    const r = await put(call, body, phone("dother"), from);
    expect([r.status, r.body.error]).toEqual([429, "too many tries"]);
  });
});

describe("a server behind a reverse proxy guarding its passcode", () => {
  let api: AccountApi;
  beforeAll(async () => {
    api = await startAccountApi("sqlite", null, {}, { trustProxy: "127.0.0.1" });
  });
  afterAll(async () => api?.close());

  it("counts an old passcode once, and shuts out only the address that tries many", async () => {
    const ping = (pass: string, from = "203.0.113.7") => api.call("GET", "/api/ping", undefined, { ...phone("dguess", "", pass), "x-forwarded-for": from });
    // Thirty wrong tries with the same passcode count as one, so a phone that keeps sending an old
    // passcode does not lock its address. The 19 different ones below bring the count to 20, and
    // then even the right passcode gets 429 from there.
    for (let i = 0; i < 30; i++) expect((await ping("135791")).status).toBe(401);
    expect((await ping(PASSCODE)).status).toBe(200);
    for (let i = 1; i < 20; i++) expect((await ping(String(100000 + i))).status).toBe(401);
    const r = await ping(PASSCODE);
    expect([r.status, r.body.error]).toEqual([429, "too many tries"]);
    expect((await ping(PASSCODE, "198.51.100.2")).status).toBe(200);
  });

  it("counts an old owner key once, and shuts out only the address that guesses many, even with the right key", async () => {
    const approve = (key: string, from: string) =>
      api.call("PUT", "/api/account/approve", { user: "nobody" }, { ...phone("downer", "", PASSCODE, key), "x-forwarded-for": from });
    for (let i = 0; i < 30; i++) expect((await approve("old-owner-key", "203.0.113.70")).status).toBe(401);
    // 404 is the good outcome here: the owner key was accepted and there is just no account called
    // "nobody" to approve. A refused key would give 401.
    expect((await approve(OWNER, "203.0.113.70")).status).toBe(404);
    for (let i = 1; i < 20; i++) expect((await approve(`guess-${i}`, "203.0.113.70")).status).toBe(401);
    const r = await approve(OWNER, "203.0.113.70");
    expect([r.status, r.body.error]).toEqual([429, "too many tries"]);
    const ping = (admin: string) => api.call("GET", "/api/ping", undefined, { ...phone("downer", "", PASSCODE, admin), "x-forwarded-for": "203.0.113.70" });
    // The same address may still ping when it sends no owner key. Too many wrong keys block the
    // use of the key from there, not the ordinary phones that share the address.
    expect((await ping("")).status).toBe(200);
    expect((await approve(OWNER, "198.51.100.70")).status).toBe(404);
  });
});

describe("a flood of sign-ins from one address", () => {
  let api: AccountApi;
  beforeAll(async () => {
    // A hash slow enough that the whole flood is in before the first one ends.
    api = await startAccountApi("sqlite", null, { limitScale: 100, scryptCost: 14 }, { trustProxy: "127.0.0.1" });
  });
  afterAll(async () => api?.close());

  it("is refused at once beyond its share, so another person's sign-in does not wait behind it", async () => {
    const put = (body: unknown, from: string) => api.call("PUT", "/api/account/login", body, { ...phone("dflood"), "x-forwarded-for": from });
    expect((await api.call("PUT", "/api/account/signup", signupBody("mia"), phone("dmia"))).status).toBe(200);
    const done: string[] = [];
    // All fifty requests are started without waiting for any reply, and the sign-in from the other
    // address follows at once. The larger limitScale keeps the limits on tries out of the way, so
    // a 429 here means "busy". The done array records the order in which replies arrive.
    const flood = Array.from({ length: 50 }, (_, i) =>
      put({ user: "mia", password: `guess${i}` }, "198.51.100.9").then((r) => {
        done.push(r.body.error === "busy" ? "busy" : "hashed");
        return r;
      }),
    );
    const mine = put({ user: "mia", password: "secret1" }, "203.0.113.5").then((r) => {
      done.push("mine");
      return r;
    });
    const [replies, reply] = [await Promise.all(flood), await mine];
    expect(reply.status).toBe(200);
    const busy = replies.filter((r) => r.status === 429);
    // At most nine of the fifty may get as far as a password check. The rest must be turned away
    // and not queued, because a queue would keep the server hashing long after the flood.
    expect(busy.length).toBeGreaterThan(40);
    expect(busy[0]?.body).toEqual({ error: "busy", why: "The server is busy checking passwords. Try again in a minute." });
    // Counts the flood's password checks that finished before the other person's reply. Had that
    // sign-in queued behind the whole flood, the number would exceed one address's share,
    // MAX_PER_ADDRESS. The "busy" replies are left out because they cost no hashing.
    expect(done.slice(0, done.indexOf("mine")).filter((d) => d === "hashed").length).toBeLessThanOrEqual(MAX_PER_ADDRESS);
  });
});
