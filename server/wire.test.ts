/*
 * Holds a running server to the wire contract from two sides: every endpoint in WIRE must have a
 * route, and bodies of the wrong shape must be refused with an exact reason. The tests share one
 * server over a fresh SQLite database. The route check only asks the app object, while the
 * refusals send real requests as a signed-in account and compare status and body whole.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WIRE, type EndpointName } from "../src/wire";
import { as, startApi, type TestApi } from "./testing";

/** Calls the phone makes that the server answers only once their feature is built. */
const NOT_YET: EndpointName[] = [];

describe("the server's routes and the wire contract", () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi("sqlite", null);
  });
  // When startApi fails, `api` is still unset; the optional call keeps this hook from adding a
  // second error to the first.
  afterAll(async () => api?.close());

  it("registers a route for every endpoint of the contract", () => {
    const missing = Object.entries(WIRE)
      .filter(([name, e]) => !NOT_YET.includes(name as EndpointName) && !api.app.hasRoute({ method: e.method, url: e.path }))
      .map(([name]) => name);
    expect(missing).toEqual([]);
  });

  it.each([
    ["a join code that is a number", "PUT", "/api/joincode", { code: 12345678 }, "The code must be text."],
    ["a decision whose days are text", "PUT", "/api/mod/act", { ref: "posts/p1", act: "mute", days: "3" }, "The days must be a number."],
    ["a waiting sign-up's answer as text", "PUT", "/api/clubwait/c1", { user: "kim", ok: "yes" }, "The ok must be true or false."],
    ["a list for a body", "PUT", "/api/account/login", [1], "Send the fields as one JSON object."],
  ])("refuses %s with the reason, from the contract's body shape", async (_, method, path, body, why) => {
    const reply = await api.call(method, path, body, as("alice"));
    expect(reply).toEqual({ status: 400, body: { error: "bad request", why } });
  });
});
