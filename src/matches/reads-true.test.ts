// @vitest-environment happy-dom
// Texts that say only what is true: no alert or map promised before they exist, no eyebrow
// without a range, no results promised for a private match, no distance from one GPS fix.
import { describe, expect, it } from "vitest";
import { recordingApp } from "../app/test-app";
import { verificationChips } from "./entry";
import { entryRow } from "./test-docs";
import { matchesRoutes } from ".";

describe("texts that read true", () => {
  it.each([
    [0, "muted:Both photos got the same GPS fix, too close to measure a distance"],
    [41, "muted:GPS distance about 41 yd, give or take 3"],
  ])("a GPS estimate of %i yd reads %s", (estYd, chip) => {
    const e = entryRow("m1__s", { matchId: "m1", by: "s", estYd, estErrYd: 3 });
    const chips = verificationChips(e, { name: "Cedar", shots: 5 }, { full: true, placeName: () => null, dateLabel: (d) => d });
    expect(chips.map((c) => c.kind + ":" + c.text)).toContain(chip);
  });

  it.each([
    ["a match with no range", {}, null, "No location set for this match"],
    ["a match with a range and a pin", { rangeName: "Cedar Rod and Gun", lat: 40, lon: -90 }, "Cedar Rod and Gun", "The organiser pinned the range location"],
  ])("%s: eyebrow and location line", (_case, extra, eyebrow, where) => {
    const kit = recordingApp({ link: { url: "https://range.test", pass: "123456" }, routes: [matchesRoutes] }, "Pat");
    kit.docs.matches.m1 = {
      name: "Tuesday 25",
      createdBy: "dhost",
      shots: 5,
      distanceYd: 25,
      ringDiaIn: 8,
      opens: "2000-01-01",
      closes: "2999-12-31",
      ...extra,
    };
    kit.go({ name: "matches", openM: "m1" });
    kit.render();
    expect(kit.root.querySelector(".mrow.opened .eyebrow")?.textContent ?? null).toBe(eyebrow);
    expect(kit.root.querySelector(".mrow.opened .help")?.textContent).toBe(where);
    kit.go({ name: "match", id: "m1" });
    kit.render();
    expect(kit.root.querySelector(".screen .eyebrow")?.textContent ?? null).toBe(eyebrow);
  });

  it.each([
    ["a public match", false, "Close this match now? Nobody can submit after that, and the top three are posted as final results."],
    ["a private match, which posts nothing", true, "Close this match now? Nobody can submit after that."],
  ])("closing %s asks the right question", (_case, priv, question) => {
    const kit = recordingApp({ link: { url: "https://range.test", pass: "123456" }, routes: [matchesRoutes] }, "Pat");
    kit.docs.matches.m1 = {
      name: "Tuesday 25",
      createdBy: "dme",
      shots: 5,
      distanceYd: 25,
      ringDiaIn: 8,
      opens: "2000-01-01",
      closes: "2999-12-31",
      private: priv,
      invited: [],
    };
    kit.go({ name: "match", id: "m1", confirmClose: true });
    kit.render();
    expect(kit.root.querySelector("[data-a=closeyes]")?.parentElement?.querySelector("span")?.textContent).toBe(question);
  });
});
