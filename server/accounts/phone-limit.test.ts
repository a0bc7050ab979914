/*
 * Runs the account API with a cap on phones on each entry of `ENGINES` and checks who is turned
 * away once the places are gone. One cluster serves the whole file, while each suite starts its
 * own server per engine. In the second suite the cases build on each other: the approval case
 * needs the accounts and waiting strangers left by the one before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES, startPgCluster, type PgCluster } from "../testing";
import { OWNER, phone, signupBody, startAccountApi, type AccountApi } from "./account-test-kit";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
// The optional call keeps a failed start from raising a second error here, since `cluster` is then
// still unset.
afterAll(async () => cluster?.stop());

/**
 * A sync pull from zero, used here just for its status: it shows whether the server serves this
 * phone.
 */
const pullAll = (api: AccountApi, headers: Record<string, string>) => api.call("GET", "/api/sync?since=0&epoch=", undefined, headers);

describe.each(ENGINES)("a server with a limit of phones on %s", (engine) => {
  let api: AccountApi;
  beforeAll(async () => {
    api = await startAccountApi(engine, cluster, { maxPhones: 2 });
  });
  afterAll(async () => api?.close());

  it("answers 403 full to new people and keeps serving its accounts", async () => {
    const put = (call: string, body: unknown, headers: Record<string, string>) => api.call("PUT", `/api/account/${call}`, body, headers);
    expect((await put("signup", signupBody("one"), phone("d1"))).status).toBe(200);
    // Looking without an account works while a place is free and takes none: "two" still gets the
    // second place afterwards.
    expect((await pullAll(api, phone("dlook"))).status).toBe(200);
    const two = (await put("signup", signupBody("two"), phone("d2"))).body;
    const three = await put("signup", signupBody("three"), phone("d3"));
    expect([three.status, three.body.error]).toEqual([403, "full"]);
    // The same phone that was served above is refused now that both places are taken.
    expect((await pullAll(api, phone("dlook"))).status).toBe(403);
    expect((await pullAll(api, phone(two.id, two.token))).status).toBe(200);
    // A new phone signing in to an existing account needs no further place, so a full server still
    // admits it.
    expect((await put("login", { user: "one", password: "secret1" }, phone("d4"))).status).toBe(200);
  });
});

describe.each(ENGINES)("waiting sign-ups under a limit of phones on %s", (engine) => {
  let api: AccountApi;
  const open = (device: string, token = "", admin = "") => phone(device, token, "", admin);
  const put = (call: string, body: unknown, headers: Record<string, string>) => api.call("PUT", `/api/account/${call}`, body, headers);
  // Roughly 7 km from the centre set below, so inside the 50 km radius; `far` is thousands of
  // kilometres outside it.
  const near = { lat: 45.52, lon: -122.68 };
  const far = { lat: 40.7, lon: -74 };
  beforeAll(async () => {
    api = await startAccountApi(engine, cluster, { passcode: "", homeRegion: "45.5, -122.6, 50, Portland", maxPhones: 3 });
  });
  afterAll(async () => api?.close());

  it("keeps places for approved accounts: strangers waiting do not fill the server", async () => {
    expect((await put("signup", signupBody("member", near), open("dm1"))).body.pending).toBe(false);
    // Three strangers plus the first member would exceed the limit of 3 if waiting accounts
    // counted, and "member2" would be refused.
    for (const user of ["stranger1", "stranger2", "stranger3"]) {
      const r = await put("signup", signupBody(user, far), open(`d${user}`));
      expect([r.status, r.body.pending], user).toEqual([200, true]);
    }
    const second = await put("signup", signupBody("member2", near), open("dm2"));
    expect([second.status, second.body.pending]).toEqual([200, false]);
    expect((await pullAll(api, open(second.body.id, second.body.token))).status).toBe(200);
  });

  it("takes the place at approval, and refuses an approval once the server is full", async () => {
    // This approval takes the third and last place, after "member" and "member2".
    expect((await put("approve", { user: "stranger1" }, open("downer", "", OWNER))).body).toEqual({ ok: true });
    const refused = await put("approve", { user: "stranger2" }, open("downer", "", OWNER));
    expect([refused.status, refused.body.error]).toEqual([403, "full"]);
    // Reads the row itself to show that the refused approval left the account waiting, not half
    // approved.
    const still = await api.db.get<{ pending: number }>("SELECT pending FROM accounts WHERE user_name = ?", ["stranger2"]);
    expect(still?.pending).toBe(1);
    // Living inside the home region spares the wait but does not get round the limit.
    const late = await put("signup", signupBody("member3", near), open("dm3"));
    expect([late.status, late.body.error]).toEqual([403, "full"]);
  });
});
