import type { Server, Socket } from "node:net";
import { BlockList, isIPv6 } from "node:net";
import { addressKey } from "./accounts";

/** How long a phone may take over one request, and how many connections one address may hold open. */
export interface ConnectionLimits {
  /** The whole request, body included. The app gives up on a request after 25 s, so this is never what stops it. */
  requestMs: number;
  headersMs: number;
  /** An open connection with nothing going over it. */
  idleMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
  /** How often the server looks for requests over their time. */
  checkEveryMs: number;
  perAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 30_000,
  headersMs: 10_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
  // A club on one wifi shares an address; each phone keeps one or two connections.
  perAddress: 100,
};

/**
 * Who is not capped: a trusted reverse proxy carries every phone's connections. `true` or a number
 * of hops trusts any address; named ranges ("loopback") are left to the proxy as well.
 */
function exempt(trustProxy: boolean | number | string): (ip: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy !== "string") return () => true;
  const list = new BlockList();
  for (const part of trustProxy.split(",").map((p) => p.trim())) {
    if (!part) continue;
    const [address = "", bits] = part.split("/");
    const type = isIPv6(address) ? "ipv6" : "ipv4";
    try {
      if (bits === undefined) list.addAddress(address, type);
      else list.addSubnet(address, Number(bits), type);
    } catch {
      return () => true;
    }
  }
  return (ip) => {
    const plain = ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, "");
    return list.check(plain, isIPv6(plain) ? "ipv6" : "ipv4");
  };
}

/** Closes at once a connection beyond the address's share, before it can send anything. */
export function capConnections(server: Server, perAddress: number, trustProxy: boolean | number | string): void {
  const open = new Map<string, number>();
  const isExempt = exempt(trustProxy);
  server.on("connection", (socket: Socket) => {
    const ip = socket.remoteAddress ?? "";
    if (!ip || isExempt(ip)) return;
    const key = addressKey(ip);
    const count = open.get(key) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
