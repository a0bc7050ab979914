// The phone app's own pages live on the shell's origin, not the server's, so the API answers
// those exact origins (and no others) across origins. Phones send their identity in headers,
// never in cookies, so no credentials are allowed across origins either.

import type { FastifyInstance, FastifyReply } from "fastify";

/** The origins the native shells give their page (one platform's each). */
export const SHELL_ORIGINS: readonly string[] = ["capacitor://localhost", "https://localhost", "http://localhost"];

const METHODS = "GET, PUT, DELETE";
const HEADERS = "Content-Type, X-Pass, X-Device, X-Token, X-Admin";
/** How long a phone may keep a preflight's answer, in seconds. */
const MAX_AGE = "600";

/** SHELL_ORIGINS from a comma-separated list (each exact, no wildcard), or the shells' own when unset. */
export function shellOriginsFrom(text: string | undefined): string[] {
  if (text === undefined || !text.trim()) return [...SHELL_ORIGINS];
  const list = text
    .split(",")
    .map((o) => o.trim())
    .filter(Boolean);
  for (const origin of list) {
    if (origin.includes("*") || !/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new Error(`SHELL_ORIGINS: "${origin}" is not an exact origin such as capacitor://localhost.`);
    }
  }
  return list;
}

/** Answers the API's preflights from the allowed origins and marks their replies readable there. */
export function allowShellOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  const isApi = (url: string) => url.startsWith("/api/");
  app.addHook("onRequest", async (req, reply) => {
    if (req.method !== "OPTIONS" || !isApi(req.url)) return;
    const origin = req.headers.origin;
    reply.header("Vary", "Origin");
    if (typeof origin === "string" && allowed.has(origin)) {
      reply
        .header("Access-Control-Allow-Origin", origin)
        .header("Access-Control-Allow-Methods", METHODS)
        .header("Access-Control-Allow-Headers", HEADERS)
        .header("Access-Control-Max-Age", MAX_AGE);
    }
    return reply.code(204).send();
  });
  // The page and its signature too: a shell phone downloads them as an update.
  const readable = (url: string) => isApi(url) || url === "/app" || url === "/app.sig";
  app.addHook("onSend", async (req, reply) => {
    if (!readable(req.url) || req.method === "OPTIONS") return;
    const origin = req.headers.origin;
    varyOnOrigin(reply);
    if (typeof origin === "string" && allowed.has(origin)) reply.header("Access-Control-Allow-Origin", origin);
  });
}

/** Adds Origin to the reply's Vary, keeping what is there: the page also varies by its encoding. */
function varyOnOrigin(reply: FastifyReply): void {
  const named = String(reply.getHeader("Vary") ?? "")
    .split(",")
    .map((v) => v.trim())
    .filter(Boolean);
  if (!named.includes("Origin")) reply.header("Vary", [...named, "Origin"].join(", "));
}
