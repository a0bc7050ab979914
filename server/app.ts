import Fastify, { type FastifyInstance } from "fastify";
import { createAccounts } from "./accounts";
import { joinFromSignup, registerClubRoutes } from "./clubs";
import { readBuildNumber } from "./build-number";
import { installCaller } from "./caller";
import type { ServerConfig } from "./config";
import { capConnections, CONNECTION_LIMITS, type ConnectionLimits } from "./connections";
import type { Identify, ServerContext } from "./context";
import { openDb, type Db } from "./db";
import { createDocs } from "./docs";
import { isHttpError } from "./errors";
import { registerModeration } from "./moderation";
import { registerOwnerTools } from "./owner";
import { sendAppPackage } from "./app-package";
import { loadPage, pageEncoding } from "./page";
import { allowShellOrigins, SHELL_ORIGINS } from "./cors";
import { logOnlySender, notifyOnWrites, registerPush, type PushSender } from "./push";
import { route } from "./route";
import { WIRE } from "../src/wire";

export interface ServerOptions {
  /** Replaces sign-in, for tests and benches that need accounts without the account calls. */
  identify?: Identify;
  /** Tighter time and connection limits, for tests of them. */
  limits?: Partial<ConnectionLimits>;
  /** Sends phone notifications; by default a sender that only writes a line. */
  pushSender?: PushSender;
  /** The app's own page origins in the native shells, which may call the API across origins. */
  shellOrigins?: readonly string[];
  /** Receives the invite and, on a first start, the owner key; the start prints them once listening, tests stay quiet. */
  onStartLines?: (lines: string[]) => void;
}

/** Builds the server without listening, so tests can call it directly. A db handed in stays open on close. */
export async function buildServer(config: ServerConfig, givenDb?: Db, options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = givenDb ?? (await openDb(config));
  const ctx: ServerContext = { db, config };
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  // Long ids reach the route, which answers 400 with the reason rather than a bare 404. A phone that
  // sends its request slowly, or not at all, is cut off so that it cannot hold connections for ever.
  const app = Fastify({
    logger: false,
    bodyLimit: 1_048_576,
    routerOptions: { maxParamLength: 1000 },
    trustProxy: config.trustProxy,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
  });
  capConnections(app.server, limits.perAddress, config.trustProxy);
  const page = loadPage(config.movedTo, config.giphyBase, config.tileBase);
  const build = readBuildNumber();

  allowShellOrigins(app, options.shellOrigins ?? SHELL_ORIGINS);
  app.addHook("onSend", async (_req, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "same-origin");
  });

  // Compressed when the phone takes it; a phone that holds this very page gets 304 and no body.
  const sendPage = async (req: import("fastify").FastifyRequest, reply: import("fastify").FastifyReply) => {
    const encoding = pageEncoding(req.headers["accept-encoding"]);
    const etag = encoding ? page.etag.slice(0, -1) + "-" + encoding + '"' : page.etag;
    reply.type("text/html; charset=utf-8").header("Cache-Control", "no-cache").header("Content-Security-Policy", page.csp);
    reply.header("Vary", "Accept-Encoding").header("ETag", etag);
    const held = String(req.headers["if-none-match"] ?? "").split(/\s*,\s*/);
    if (held.includes(etag) || held.includes("W/" + etag)) return reply.code(304).send();
    if (!encoding) return reply.send(page.html);
    return reply.header("Content-Encoding", encoding).send(encoding === "br" ? page.br : page.gzip);
  };
  app.get("/app", sendPage);
  // The app draws the document itself at the exact paths; with a trailing slash it starts normally.
  for (const path of ["/terms", "/privacy", "/rules"]) {
    app.get(path, sendPage);
    app.get(path + "/", sendPage);
  }
  app.get("/", async (_req, reply) => reply.redirect("/app"));
  for (const [path, file] of Object.entries(page.files)) {
    app.get(path, async (_req, reply) => reply.type(file.type).header("Cache-Control", "public, max-age=86400").send(file.body));
  }
  // The signature beside the page, for phones that download it as an update.
  app.get("/app.sig", async (_req, reply) => {
    if (!page.signature) return reply.code(404).type("text/plain; charset=utf-8").send("This server's page is not signed.");
    return reply.type("text/plain; charset=utf-8").header("Cache-Control", "no-cache").send(page.signature);
  });
  app.get("/download/Vornida.apk", (_req, reply) => sendAppPackage(config.dataDir, reply));
  app.get("/sw.js", async (_req, reply) => reply.type("text/javascript; charset=utf-8").header("Cache-Control", "no-cache").send(page.worker));

  const docs = createDocs(ctx);
  // Documents first: a database that cannot be reached fails the start before a first start makes and prints the owner key.
  const stopDocs = await docs.register(app);
  const accounts = createAccounts(ctx, docs.deleteDocsOf, (account, club) => joinFromSignup(db, docs.putServerJoin, account, club));
  installCaller(app, options.identify ?? accounts.identify);
  route(app, WIRE.ping, async (req) => ({ build, pending: req.caller.pending }), { scope: "open" });
  app.addHook("onClose", async () => {
    await stopDocs();
    if (!givenDb) await db.close();
  });
  await accounts.register(app);
  const push = await registerPush(app, ctx, options.pushSender ?? logOnlySender());
  notifyOnWrites(app, docs.readDoc, push.notify);
  await registerClubRoutes(app, ctx, { settings: accounts.settings, putServerJoin: docs.putServerJoin });
  await registerModeration(app, { accounts: accounts.context, docs });
  registerOwnerTools(app, accounts.context, docs);
  options.onStartLines?.(accounts.startLines);

  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send({ error: "not found", why: "There is nothing at this address." }));
  app.setErrorHandler(async (err: Error, _req, reply) => {
    if (isHttpError(err)) return reply.code(err.status).send({ error: err.error, why: err.why });
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) return reply.code(413).send({ error: "too large", why: "That is more than the server takes in one request." });
    if (status && status >= 400 && status < 500) return reply.code(status).send({ error: "bad request", why: err.message });
    return reply.code(500).send({ error: "server error", why: "The server could not finish that request." });
  });
  return app;
}
