/*
 * Checks the ping reply and the page routes against the build number in the app's own JSON file,
 * so a server that serves another build fails here.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { as, startApi, type TestApi } from "./testing";

/**
 * Resolved from this module's URL, so the folder the tests are run from does not matter.
 */
const info = JSON.parse(readFileSync(new URL("../src/app/build-info.json", import.meta.url), "utf8")) as { build: number };

describe("the server's own answers", () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi("sqlite", null);
  });
  afterAll(async () => api?.close());

  it("names the app build the page was made from", async () => {
    const reply = await api.call("GET", "/api/ping", undefined, as("alice"));
    // Compares the whole reply, so an extra field in the body fails too.
    expect(reply).toEqual({ status: 200, body: { build: info.build, pending: false } });
  });

  it.each([["/app"], ["/terms/"], ["/rules"]])("sends the page at %s with its script policy", async (path) => {
    const res = await api.app.inject({ method: "GET", url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-security-policy"]).toMatch(/script-src 'sha256-/);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.body).toContain(`window.KQ_BUILD=${info.build};`);
  });
});
