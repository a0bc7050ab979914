// Every key the app's code names must be a row (or a prefix) of the key table, so that no
// key goes without its default and reader.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { KEY_PREFIXES, isKnownKey } from "./keys";

const src = join(import.meta.dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "platform" ? [] : sourceFiles(path);
    return name.endsWith(".ts") && !name.endsWith(".test.ts") ? [path] : [];
  });
}

describe("the key table", () => {
  it("names every key the code reads or writes", () => {
    const unknown: string[] = [];
    for (const file of sourceFiles(src)) {
      for (const [, key] of readFileSync(file, "utf8").matchAll(/["'`](kq_[a-z0-9_]+)/g)) {
        if (!isKnownKey(key) && !(key in KEY_PREFIXES)) unknown.push(`${file.slice(src.length + 1)}: ${key}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});
