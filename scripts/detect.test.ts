import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const run = promisify(execFile);
const root = join(import.meta.dirname, "..");
const photo = join(root, "src/marking/detect/fixtures/ring/ring-oblique.jpg");

describe("the detect command", () => {
  it("prints a line per photo, with the ring engine picked from the target, and an error line for a file it cannot read", async () => {
    const { stdout } = await run(
      process.execPath,
      ["--import", "tsx", "scripts/detect.ts", "--target", "ISSF 25 m Precision Pistol / 50 m Pistol", "--caliber", ".22 LR", photo, "missing.jpg"],
      { cwd: root },
    );
    const [found, missing] = stdout
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(found).toMatchObject({ kind: "ring" });
    expect((found?.hits as { score: number }[]).map((h) => h.score).every((s) => s >= 1 && s <= 10)).toBe(true);
    expect(missing).toMatchObject({ file: "missing.jpg", error: expect.any(String) });
  }, 30_000);
});
