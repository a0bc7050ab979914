import { describe, expect, it } from "vitest";
import { holeIn, sessionHoleIn } from "./hole-in";

describe("holeIn", () => {
  it.each([
    ["", 0.22],
    [".22 LR", 0.223],
    [".223 Remington", 0.224],
    ["5.56x45mm NATO", 0.224],
    ["9mm Luger", 0.355],
    ["6.5 Creedmoor", 0.264],
    [".308 Winchester", 0.308],
    [".300 Blackout", 0.308],
    [".30-06 Springfield", 0.308],
    ["7.62x51mm NATO", 0.308],
    ["7.62x39mm", 0.311],
    [".38 Special", 0.357],
    [".357 Magnum", 0.357],
    [".44 Magnum", 0.429],
    [".45 ACP", 0.452],
    ["10mm Auto", 0.4],
    ["12 gauge", 0.729],
    ["20 gauge", 0.615],
    [".17 HMR", 0.17],
    [".50 BMG", 0.5],
    ["54 muzzleloader", 0.54],
    ["7.62x38mmR Nagant", 0.311],
    [".45 GAP", 0.452],
    ["12 ga", 0.729],
    ["16 gauge", 0.662],
    ["28 gauge", 0.41],
    [".410 bore", 0.41],
    ["7,62 x 51", 0.308],
    ["7,62x39", 0.311],
    ["308", 0.308],
    ["22 LR", 0.223],
    [".270 Winchester", 0.277],
    ["5.7x28mm", 0.224],
    ["muzzleloader", 0.5],
    [".45 muzzleloader", 0.45],
    ["90 muzzleloader", 0.75],
    ["2 inch", 0.223],
    ["unknown", 0.22],
    ["0.1", 0.17],
    [".600 Nitro Express", 0.6],
    ["950 JDJ", 0.75],
    [".5015 in", 0.502],
  ])("%j is %d in", (text, inches) => {
    expect(holeIn(text, "firearm")).toBe(inches);
  });

  it("uses the standard arrow shaft for archery whatever the text", () => {
    expect(holeIn(".50 BMG", "archery")).toBe(0.25);
  });

  it("treats a missing caliber like an empty one", () => {
    expect(holeIn(undefined)).toBe(0.22);
    expect(holeIn(null, "firearm")).toBe(0.22);
  });
});

describe("sessionHoleIn", () => {
  it.each([
    [{ sport: "archery", shaft: 0.36 }, undefined, 0.36],
    [{ sport: "archery", shaft: null }, undefined, 0.25],
    [{ sport: "archery" }, undefined, 0.25],
    [{ sport: "firearm", caliber: ".308 Winchester" }, undefined, 0.308],
    [{ caliber: "" }, undefined, 0.22],
    [{ sport: "firearm", caliber: "9mm", shaft: 0.3 }, "archery", 0.3],
    [{ sport: "archery", caliber: "9mm", shaft: 0.3 }, "firearm", 0.355],
  ] as const)("%j with sport %s gives %d", (session, sport, inches) => {
    expect(sessionHoleIn(session, sport)).toBe(inches);
  });
});
