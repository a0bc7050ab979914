import { describe, expect, it } from "vitest";
import type { HostUserService } from "../platform";
import { refreshHostNames } from "./host-services";

const userWith = (names: Record<string, string>, asked: string[][]): HostUserService => ({
  me: async () => ({ id: "u_me", name: "Me" }),
  can: async () => true,
  profiles: async (ids) => {
    asked.push(ids);
    return Object.fromEntries(ids.filter((id) => id in names).map((id) => [id, { name: names[id] }]));
  },
});

describe("refreshHostNames", () => {
  it("asks once for each distinct host author and refreshes only when a name changed", async () => {
    const asked: string[][] = [];
    let refreshes = 0;
    const env = { user: userWith({ u_a: "Ann", u_b: "Bo" }, asked), names: { u_b: "Bo" } as Record<string, string>, refresh: () => void refreshes++ };
    const docs = [{ by: "u_a" }, { by: "u_a" }, { by: "u_b" }, { by: "d_phone" }, { by: 7 }, {}];
    await refreshHostNames(env, docs);
    expect(asked).toEqual([["u_a", "u_b"]]);
    expect(env.names).toEqual({ u_a: "Ann", u_b: "Bo" });
    expect(refreshes).toBe(1);
    await refreshHostNames(env, docs);
    expect(refreshes).toBe(1);
  });

  it("keeps the old names when the service fails", async () => {
    const env = { user: { ...userWith({}, []), profiles: async () => Promise.reject(new Error("down")) }, names: { u_a: "Ann" }, refresh: () => undefined };
    await refreshHostNames(env, [{ by: "u_a" }]);
    expect(env.names).toEqual({ u_a: "Ann" });
  });
});
