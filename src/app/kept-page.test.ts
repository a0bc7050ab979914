import { describe, expect, it } from "vitest";
import { replacesKept, wholePageBuild } from "./kept-page";

const page = (build: number, tail = "</body></html>\n") =>
  `<!doctype html><html><head><script>window.KQ_BUILD=${build};window.KQ_NEWS={}</script></head><body>${tail}`;

describe("the page the offline worker keeps", () => {
  it.each([
    ["a whole page", page(90), 90],
    ["a page cut off on the way", page(90, "<script>const x=1"), null],
    ["an error page of a proxy", "<html><body>Bad gateway</body></html>", null],
    ["nothing", "", null],
  ])("reads the build of %s", (_case, text, build) => {
    expect(wholePageBuild(text)).toBe(build);
  });

  it.each([
    ["the first whole page", page(90), "", true],
    ["a newer page", page(91), page(90), true],
    ["the same build again", page(90), page(90), true],
    ["an older page from a stale cache", page(89), page(90), false],
    ["a cut-off page", page(91, "<scr"), page(90), false],
    ["a whole page over a broken copy", page(89), "garbage", true],
  ])("%s: replaces the kept copy %s", (_case, fresh, kept, replaces) => {
    expect(replacesKept(fresh, kept)).toBe(replaces);
  });
});
