// `npm ci --omit=dev` leaves out the dev packages, so everything `npm start` runs must come from the dependencies.
import { build } from "esbuild";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { scripts: { start: string }; dependencies: Record<string, string> };

const packageOf = (specifier: string) =>
  specifier
    .split("/")
    .slice(0, specifier.startsWith("@") ? 2 : 1)
    .join("/");

/** The packages a file and everything it imports load, found by bundling it with packages left outside. */
async function packagesLoadedBy(entry: string, platform: "node" | "browser"): Promise<string[]> {
  const { metafile } = await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    write: false,
    metafile: true,
    platform,
    format: "esm",
    packages: "external",
    external: ["*.png", "*.woff2", "*.css"],
    logLevel: "silent",
  });
  const imports = Object.values(metafile.inputs).flatMap((input) => input.imports);
  const found = imports.filter((i) => i.external && !i.path.startsWith("node:") && !/\.(png|woff2|css)$/.test(i.path)).map((i) => packageOf(i.path));
  return [...new Set(found)].sort();
}

describe("a production install", () => {
  it.each([
    ["the page build", "scripts/build.mjs", "node"],
    ["the page's loader", "src/app/loader.ts", "browser"],
    ["the page", "src/app/main.ts", "browser"],
    ["the offline worker", "src/app/offline-worker.ts", "browser"],
    ["the server", "server/main.ts", "node"],
  ] as const)("holds every package %s loads", async (_case, entry, platform) => {
    const missing = (await packagesLoadedBy(entry, platform)).filter((name) => !(name in pkg.dependencies));
    expect(missing).toEqual([]);
  });

  it("holds every program the start runs", () => {
    const programs = pkg.scripts.start.split("&&").map((step) => step.trim().split(/\s+/)[0] ?? "");
    expect(programs.filter((program) => program !== "node" && !(program in pkg.dependencies))).toEqual([]);
  });
});
