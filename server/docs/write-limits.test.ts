import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config";
import { as, ENGINES, JPEG, match, photo, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";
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
    [{}, [240, 30, 200]],
    [{ DOC_WRITES_PER_MINUTE: "0", PHOTOS_PER_MINUTE: "5", PHOTO_QUOTA_MB: "1000" }, [0, 5, 1000]],
  ])("reads %o", (env, bounds) => {
    const config = readConfig(env);
    expect([config.docWritesPerMinute, config.photosPerMinute, config.photoQuotaMb]).toEqual(bounds);
  });

  it.each(["-1", "1.5", "many", "1e3"])("refuses %s as a bound", (text) => {
    expect(() => readConfig({ PHOTO_QUOTA_MB: text })).toThrow(/PHOTO_QUOTA_MB must be a whole number/);
  });
});
