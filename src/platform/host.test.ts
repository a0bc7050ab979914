import { describe, expect, it } from "vitest";
import { findHost } from ".";

describe("findHost", () => {
  it.each([
    [{}, false],
    [{ KQ_HOST: true }, false],
    [{ KQ_HOST: {} }, false],
    [{ KQ_HOST: { service: "db" } }, false],
    [{ KQ_HOST: { service: async () => null } }, true],
  ])("%j offers a lookup: %s", (win, found) => {
    expect(findHost(win) !== null).toBe(found);
  });

  it("answers none for a lookup that throws, rejects or gives no object", async () => {
    const db = { collection: () => null };
    const host = findHost({
      KQ_HOST: {
        service: (name: string) => {
          if (name === "db") return db;
          if (name === "user") throw new Error("no");
          return Promise.reject(new Error("no"));
        },
      },
    })!;
    expect(await host.service("db")).toBe(db);
    expect(await host.service("user")).toBeNull();
    expect(await host.service("sample")).toBeNull();
  });
});
