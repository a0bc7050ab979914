import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const infoFile = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "app", "build-info.json");

/** The app's build number, from the file the page build stamps into the page, so ping and page agree. */
export function readBuildNumber(): number {
  const { build } = JSON.parse(readFileSync(infoFile, "utf8")) as { build?: unknown };
  if (typeof build !== "number" || !Number.isInteger(build)) throw new Error(`${infoFile} names no whole build number.`);
  return build;
}
