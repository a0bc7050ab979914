import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config";
import {
  as,
  ENGINES,
  JPEG,
  match,
  phoneHeaders as phone,
  photo,
  signupFields as signupBody,
  startApi,
  startPgCluster,
  startSignedInApi,
  type PgCluster,
  type TestApi,
} from "../testing";
import { makeWriteRates } from "./write-limits";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
afterAll(async () => cluster?.stop());

/** A photo record of about `kb` kilobytes that still starts as a JPEG. */
const bigPhoto = (by: string, kb: number) => ({ ...photo(by), close: JPEG.slice(0, -4) + "A".repeat(kb * 1000) + "2Q==" });

describe.each(ENGINES)("per-account write bounds on %s", (engine) => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi(engine, cluster, { config: { docWritesPerMinute: 5, photosPerMinute: 4, photoQuotaMb: 1 } });
  });
  afterAll(async () => api?.close());

  it("answers 429 past the document rate of one account, counting deletions, while other accounts still write", async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 4; n++) statuses.push((await api.call("PUT", `/api/doc/matches/rate${n}`, match("r1"), as("r1"))).status);
    statuses.push((await api.call("DELETE", "/api/doc/matches/rate0", undefined, as("r1"))).status);
    const refused = await api.call("PUT", "/api/doc/matches/rate9", match("r1"), as("r1"));
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    expect([refused.status, refused.body.error]).toEqual([429, "too many writes"]);
    expect((await api.call("PUT", "/api/doc/matches/other", match("r2"), as("r2"))).status).toBe(200);
  });

  it("answers 429 past the photo rate of one account", async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 5; n++) statuses.push((await api.call("PUT", `/api/photo/open__p1__s${n}`, photo("p1"), as("p1"))).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  it("refuses with 422 and the reason a photo that takes the account past its quota, but lets a replaced photo in", async () => {
    const put = (id: string, kb: number) => api.call("PUT", `/api/photo/open__q1__${id}`, bigPhoto("q1", kb), as("q1"));
    const first = await put("a", 450);
    expect([first.status, first.body.why]).toEqual([200, undefined]);
    expect((await put("b", 450)).status).toBe(200);
    const full = await put("c", 450);
    expect([full.status, full.body.error]).toEqual([422, "photo quota"]);
    expect(full.body.why).toContain("1 MB");
    expect((await put("b", 500)).status).toBe(200);
    expect((await api.call("PUT", "/api/photo/open__q2__a", bigPhoto("q2", 450), as("q2"))).status).toBe(200);
  });
});

describe.each(ENGINES)("the document storage quota on %s", (engine) => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi(engine, cluster, { config: { docWritesPerMinute: 0, docQuotaMb: 1 } });
  });
  afterAll(async () => api?.close());

  /** A junior's profile of about 60 kB, the largest document there is. */
  const profile = (id: string, fill = "A") => ({ by: id, name: "Jr", avatar: "data:image/jpeg;base64," + fill.repeat(59_000) });
  const put = (account: string, junior: string, fill?: string) =>
    api.call("PUT", `/api/doc/profiles/${account}.${junior}`, profile(`${account}.${junior}`, fill), as(account));

  it("refuses with 422 and the reason a document that takes the account past its quota, counting neither a replaced version nor a deleted one", async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 17; n++) statuses.push((await put("dq1", `j${n}`)).status);
    expect(statuses.slice(0, 16)).toEqual(Array<number>(16).fill(200));
    const full = await put("dq1", "j16");
    expect([full.status, full.body.error]).toEqual([422, "storage quota"]);
    expect(full.body.why).toContain("1 MB");
    expect((await put("dq1", "j3", "B")).status).toBe(200);
    expect((await api.call("DELETE", "/api/doc/profiles/dq1.j3", undefined, as("dq1"))).status).toBe(200);
    expect((await put("dq1", "j16")).status).toBe(200);
    expect((await put("dq2", "j0")).status).toBe(200);
  });
});

describe.each(ENGINES)("a family's shared photo quota on %s", (engine) => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startSignedInApi(engine, cluster, { limitScale: 100 }, { photoQuotaMb: 1 });
  });
  afterAll(async () => api?.close());

  it("counts a youth account's photos with its parent's, and leaves other families alone", async () => {
    const parent = await api.call("PUT", "/api/account/signup", signupBody("fqparent"), phone("dfq"));
    const p = phone(parent.body.id, parent.body.token);
    const youth = { user: "fqteen", password: "teen pass", name: "Sam", agree: "2026-11-14b" };
    expect((await api.call("PUT", "/api/account/youth", youth, p)).status).toBe(200);
    const teen = await api.call("PUT", "/api/account/login", { user: "fqteen", password: "teen pass" }, phone("dfqteen"));
    const t = phone(teen.body.id, teen.body.token);
    const put = (who: string, headers: Record<string, string>, id: string) => api.call("PUT", `/api/photo/open__${who}__${id}`, bigPhoto(who, 450), headers);

    expect((await put(parent.body.id, p, "a")).status).toBe(200);
    expect((await put(teen.body.id, t, "b")).status).toBe(200);
    const full = await put(teen.body.id, t, "c");
    expect([full.status, full.body.error]).toEqual([422, "photo quota"]);
    expect((await put(parent.body.id, p, "d")).status).toBe(422);
    const other = await api.call("PUT", "/api/account/signup", signupBody("fqother"), phone("dfqo"));
    expect((await put(other.body.id, phone(other.body.id, other.body.token), "a")).status).toBe(200);
  });
});

describe("write rates", () => {
  const caller = (id: string, owner = false) => ({ device: `d${id}`, account: { id, user: id, name: id, youth: false, mod: false }, owner, pending: false });
  const rates = makeWriteRates({ docWritesPerMinute: 2, photosPerMinute: 0, photoQuotaMb: 0 });

  it("frees a write a minute after it, holds no bound at 0, and never holds back the owner key", () => {
    rates.doc(caller("t1"), 0);
    rates.doc(caller("t1"), 30_000);
    expect(() => rates.doc(caller("t1"), 59_999)).toThrow(/2 changes a minute/);
    expect(() => rates.doc(caller("t1"), 60_000)).not.toThrow();
    for (let n = 0; n < 50; n++) rates.photo(caller("t1"), n);
    for (let n = 0; n < 5; n++) rates.doc(caller("boss", true), n);
  });
});

describe("write bound settings", () => {
  it.each([
    [{}, [240, 30, 200, 50]],
    [{ DOC_WRITES_PER_MINUTE: "0", PHOTOS_PER_MINUTE: "5", PHOTO_QUOTA_MB: "1000", DOC_QUOTA_MB: "0" }, [0, 5, 1000, 0]],
  ])("reads %o", (env, bounds) => {
    const config = readConfig(env);
    expect([config.docWritesPerMinute, config.photosPerMinute, config.photoQuotaMb, config.docQuotaMb]).toEqual(bounds);
  });

  it.each(["-1", "1.5", "many", "1e3"])("refuses %s as a bound", (text) => {
    expect(() => readConfig({ PHOTO_QUOTA_MB: text })).toThrow(/PHOTO_QUOTA_MB must be a whole number/);
  });
});
