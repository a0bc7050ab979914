import { describe, expect, it } from "vitest";
import { drawSharePicture, fitLine, joinParts, viewHeight } from "./share-picture";

/** Every character 20 px wide. */
const width = (t: string) => t.length * 20;

describe("the share picture", () => {
  it("cuts a long line two characters at a time and ends it with an ellipsis, within 1000 px", () => {
    const line = joinParts(["Cedar Rod and Gun Club winter league", "Rifle .22 LR", "Sat, May 2"]);
    const fitted = fitLine(line, width);
    expect(width(fitted)).toBeLessThanOrEqual(1000);
    expect(fitted.endsWith("…")).toBe(true);
    expect(line.startsWith(fitted.slice(0, -1))).toBe(true);
    expect(fitLine("short", width)).toBe("short");
    expect(joinParts(["Pat", null, "", "25 yd"])).toBe("Pat  ·  25 yd");
  });

  it("puts the view on top, the band below it and the wordmark ending at 1040 px", () => {
    const calls: Array<[string, ...unknown[]]> = [];
    const pen = {
      fillStyle: "",
      font: "",
      textBaseline: "",
      textAlign: "",
      fillRect: (...a: unknown[]) => calls.push(["rect", ...a]),
      fillText: (t: string, x: number, y: number) => calls.push(["text", t, x, y]),
      measureText: (t: string) => ({ width: width(t) }),
      drawImage: (...a: unknown[]) => calls.push(["image", ...a.slice(1)]),
    } as unknown as Parameters<typeof drawSharePicture>[0];
    drawSharePicture(pen, { width: 720, height: 540 } as unknown as HTMLCanvasElement, { score: "47-2X", possible: 50, line1: "Pat", line2: "x".repeat(80) });
    const h = viewHeight(720, 540);
    expect(h).toBe(810);
    expect(calls).toContainEqual(["image", 0, 0, 1080, 810]);
    expect(calls).toContainEqual(["rect", 0, 810, 1080, 8]);
    expect(calls).toContainEqual(["text", "47-2X", 40, 930]);
    expect(calls).toContainEqual(["text", "of 50", 56 + 100, 930]);
    expect(calls).toContainEqual(["text", "NIDA", 1040 - 80, 922]);
    const line2 = calls.find((c) => c[0] === "text" && c[3] === h + 230)!;
    expect(width(line2[1] as string)).toBeLessThanOrEqual(1000);
  });
});
