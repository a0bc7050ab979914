/*
 * Checks that the address map tiles come from agrees in three places: the TILE_BASE setting, the
 * script that tells the page about it, and the Content-Security-Policy that limits where pictures
 * load from.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { readConfig } from "./config";
import { loadPage } from "./page";

/**
 * The space after the name keeps one directive from matching a longer name. A missing directive
 * gives an empty string, so toContain fails on it.
 */
const directive = (csp: string, name: string) => csp.split("; ").find((d) => d.startsWith(name + " ")) ?? "";
const hashOf = (script: string) => "'sha256-" + createHash("sha256").update(script, "utf8").digest("base64") + "'";

describe("the map's tiles in the page's policy", () => {
  it("lets pictures come only from the tile host the page is built with", () => {
    const img = directive(loadPage().csp, "img-src").split(" ");
    expect(img).toContain("https://tile.openstreetmap.org");
    expect(img.filter((src) => src.includes("openstreetmap"))).toEqual(["https://tile.openstreetmap.org"]);
  });

  it("names a stand-in tile origin to the page and lets only it serve tiles", () => {
    const page = loadPage("", "", "http://127.0.0.1:4123");
    const img = directive(page.csp, "img-src").split(" ");
    expect(img).toContain("http://127.0.0.1:4123");
    expect(img.some((src) => src.includes("openstreetmap"))).toBe(false);
    // The policy's hash covers the exact text between the script tags, so a single changed
    // character would make the browser block it.
    const script = 'window.__kqTiles="http://127.0.0.1:4123"';
    expect(page.html).toContain(`<script>${script}</script>`);
    expect(directive(page.csp, "script-src")).toContain(hashOf(script));
  });

  it.each([
    ["http://127.0.0.1:4123/", "http://127.0.0.1:4123"],
    ["", ""],
  ])("reads TILE_BASE %j as %j", (given, expected) => expect(readConfig({ TILE_BASE: given }).tileBase).toBe(expected));

  // A path, a space that would slip a second source into the policy, and an address without a host
  // are each refused.
  it.each(["http://x.example/tiles", "http://x.example 'unsafe-inline'", "data:"])("refuses TILE_BASE %j", (given) => {
    expect(() => readConfig({ TILE_BASE: given })).toThrow(/TILE_BASE/);
  });
});
