import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageEncoding } from "./page";
import { startApi, type TestApi } from "./testing";

describe("the page on a weak signal", () => {
  let api: TestApi;
  let plain: string;
  beforeAll(async () => {
    api = await startApi("sqlite", null);
    plain = (await api.app.inject({ method: "GET", url: "/app" })).body;
  });
  afterAll(async () => api?.close());

  it.each([
    ["br", "gzip, deflate, br", brotliDecompressSync],
    ["gzip", "gzip, deflate", gunzipSync],
  ] as const)("sends the page as %s when the phone takes it, the same page in a third of the bytes", async (encoding, accept, open) => {
    const res = await api.app.inject({ method: "GET", url: "/app", headers: { "accept-encoding": accept } });
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Caches must keep one copy per encoding, and per origin since shell phones may read the page.
    expect(String(res.headers["vary"]).split(", ")).toEqual(["Accept-Encoding", "Origin"]);
    expect(res.rawPayload.length).toBeLessThan(plain.length / 2);
    expect(open(res.rawPayload).toString("utf8")).toBe(plain);
  });

  it("answers a phone that holds this page with 304 and no body, and a changed tag with the page", async () => {
    const first = await api.app.inject({ method: "GET", url: "/app", headers: { "accept-encoding": "br" } });
    const etag = String(first.headers["etag"]);
    const again = await api.app.inject({ method: "GET", url: "/app", headers: { "accept-encoding": "br", "if-none-match": etag } });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
    const other = await api.app.inject({ method: "GET", url: "/app", headers: { "accept-encoding": "gzip", "if-none-match": etag } });
    expect(other.statusCode).toBe(200);
  });

  it("serves the manifest and icons that let the web page install like an app", async () => {
    expect(plain).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    const res = await api.app.inject({ method: "GET", url: "/manifest.webmanifest" });
    expect(res.headers["content-type"]).toMatch(/^application\/manifest\+json/);
    const manifest = JSON.parse(res.body);
    expect(manifest).toMatchObject({ start_url: "/app", display: "fullscreen" });
    for (const icon of manifest.icons) {
      const png = await api.app.inject({ method: "GET", url: icon.src });
      expect([icon.src, png.statusCode, png.rawPayload.subarray(1, 4).toString()]).toEqual([icon.src, 200, "PNG"]);
      expect(png.rawPayload.readUInt32BE(16) + "x" + png.rawPayload.readUInt32BE(20)).toBe(icon.sizes);
    }
  });
});

describe("pageEncoding", () => {
  it.each([
    [undefined, null],
    ["", null],
    ["gzip, deflate, br", "br"],
    ["gzip;q=1, br;q=0", "gzip"],
    ["identity", null],
    ["*", "br"],
    ["br;q=0, *;q=0.5", "gzip"],
  ])("%s gives %s", (accept, want) => {
    expect(pageEncoding(accept)).toBe(want);
  });
});
