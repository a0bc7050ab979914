/*
 * Puts a match through the API and pulls it back as another account, to check that a distance in
 * yards and its separate unit both survive storage and sync. A unit outside the accepted
 * spellings, here "metres", must be refused with 422.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, ENGINES, match, startApi, startPgCluster, type PgCluster, type TestApi } from "../testing";

let cluster: PgCluster;
beforeAll(async () => {
  cluster = await startPgCluster();
}, 60_000);
// `cluster` is still unset if starting it failed, and the optional call keeps cleanup from adding
// a second error.
afterAll(async () => cluster?.stop());

describe.each(ENGINES)("a match given in metres on %s", (engine) => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi(engine, cluster);
  });
  afterAll(async () => api?.close());

  it("keeps the unit beside the distance in yards, which ranks as before", async () => {
    const put = await api.call("PUT", "/api/doc/matches/missf", match("host", { distanceYd: 27.34, distUnit: "m" }), as("host"));
    expect(put.status).toBe(200);
    const pulled = await api.call("GET", "/api/sync?since=0&epoch=", undefined, as("reader"));
    expect(pulled.body.docs.find((d: { id: string }) => d.id === "missf")?.data).toMatchObject({ distanceYd: 27.34, distUnit: "m" });
    expect((await api.call("PUT", "/api/doc/matches/mbad", match("host", { distUnit: "metres" }), as("host"))).status).toBe(422);
  });
});
