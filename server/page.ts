// The one-page app as the server sends it, with the web-mode marker and the
// Content-Security-Policy that lets only the page's own inline scripts run.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from "node:zlib";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** Exact text the self-update step strips to turn the served page back into the shell page. */
export const WEB_MARKER = "<script>window.KQ_WEB=true</script>";

/** The manifest link the web page carries, so a phone can install it to the home screen. */
export const MANIFEST_LINK = '<link rel="manifest" href="/manifest.webmanifest">';

export interface ServedPage {
  html: string;
  /** The page compressed, made at build time when it matches, else once at start. */
  br: Buffer;
  gzip: Buffer;
  /** The page's own tag: a returning phone that holds it gets 304 and no body. */
  etag: string;
  csp: string;
  /** The service worker that keeps the last page for phones without signal. */
  worker: string;
  /** The web app manifest and its home-screen icons, by path. */
  files: Record<string, { type: string; body: Buffer }>;
  /** The publisher's signature over `html` (base64), served at /app.sig; "" when the build has none or the page differs from the signed one. */
  signature: string;
}

const DIST_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");

const scriptHash = (body: string) => "'sha256-" + createHash("sha256").update(body, "utf8").digest("base64") + "'";

/**
 * Reads the built page and prepares what `/app` answers; `movedTo` marks a server that has moved,
 * `giphyBase` names where GIF searches go instead of GIPHY (an origin the configuration checked).
 */
export function loadPage(movedTo = "", giphyBase = "", tileBase = "", distDir = DIST_DIR): ServedPage {
  const file = join(distDir, "app.html");
  if (!existsSync(file)) throw new Error("dist/app.html is missing: run `npm run build` first.");
  const built = readFileSync(file, "utf8");
  const { scripts, tiles = [] } = JSON.parse(readFileSync(join(distDir, "app.csp.json"), "utf8")) as { scripts: string[]; tiles?: string[] };
  const extra = [WEB_MARKER];
  if (movedTo) extra.push(`<script>window.KQ_MOVED=${JSON.stringify(movedTo).replace(/</g, "\\u003c")}</script>`);
  if (giphyBase) extra.push(`<script>window.__kqGiphy=${JSON.stringify(giphyBase).replace(/</g, "\\u003c")}</script>`);
  if (tileBase) extra.push(`<script>window.__kqTiles=${JSON.stringify(tileBase).replace(/</g, "\\u003c")}</script>`);
  const at = built.indexOf("<script>");
  const html = (built.slice(0, at) + extra.join("") + built.slice(at)).replace("</head>", MANIFEST_LINK + "</head>");
  const hashes = [...scripts.map((h) => `'${h}'`), ...extra.map((s) => scriptHash(s.slice(8, -9)))];
  const worker = readFileSync(join(distDir, "sw.js"), "utf8");
  const tag = createHash("sha256").update(html, "utf8").digest("base64url").slice(0, 27);
  return {
    html,
    ...compressed(html, distDir),
    etag: `"${tag}"`,
    csp: contentSecurityPolicy(hashes, giphyBase, tileBase ? [tileBase] : tiles),
    worker,
    files: installFiles(distDir),
    // signed at build time over the plain web page; a moved server or one with stand-ins sends another page
    signature: extra.length === 1 && existsSync(join(distDir, "app.sig")) ? readFileSync(join(distDir, "app.sig"), "utf8").trim() : "",
  };
}

/** The build's compressed copies when they hold exactly this page (not for a moved server), else made now. */
function compressed(html: string, distDir: string): { br: Buffer; gzip: Buffer } {
  const body = Buffer.from(html, "utf8");
  const read = (name: string, open: (b: Buffer) => Buffer): Buffer | null => {
    const file = join(distDir, name);
    if (!existsSync(file)) return null;
    const packed = readFileSync(file);
    return open(packed).equals(body) ? packed : null;
  };
  return {
    br: read("app.web.html.br", brotliDecompressSync) ?? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
    gzip: read("app.web.html.gz", gunzipSync) ?? gzipSync(body),
  };
}

const INSTALL_FILES: Record<string, string> = {
  "/manifest.webmanifest": "application/manifest+json",
  "/icon-192.png": "image/png",
  "/icon-512.png": "image/png",
};

function installFiles(distDir: string): ServedPage["files"] {
  const files: ServedPage["files"] = {};
  for (const [path, type] of Object.entries(INSTALL_FILES)) {
    const file = join(distDir, path.slice(1));
    if (existsSync(file)) files[path] = { type, body: readFileSync(file) };
  }
  return files;
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function pageEncoding(accept: string | undefined): "br" | "gzip" | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    offered.set(name!.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get("*") ?? 0) > 0;
  return ok("br") ? "br" : ok("gzip") ? "gzip" : null;
}

/** The policy: the page's own scripts, and pictures only from itself, the map's tile origins and GIPHY. */
function contentSecurityPolicy(scriptHashes: string[], giphyBase: string, tileOrigins: string[]): string {
  const tiles = tileOrigins.join(" ");
  return [
    "default-src 'self'",
    // 'wasm-unsafe-eval' lets the page's own (hashed) scripts compile the hole network's WebAssembly; script text is still never evaluated.
    `script-src ${scriptHashes.join(" ")} 'wasm-unsafe-eval'`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tiles} https://*.giphy.com`,
    "media-src 'self' blob: https://*.giphy.com",
    `connect-src 'self' https://api.giphy.com${giphyBase ? " " + giphyBase : ""}`,
    "font-src 'self' data:",
    // blob: only for the detection worker the page's own (hashed) scripts start from the code they carry.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    "form-action 'self'",
  ].join("; ");
}
