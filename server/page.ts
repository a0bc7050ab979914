// The one-page app as the server sends it, with the web-mode marker and the
// Content-Security-Policy that lets only the page's own inline scripts run.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** Exact text the self-update step strips to turn the served page back into the shell page. */
export const WEB_MARKER = "<script>window.KQ_WEB=true</script>";

export interface ServedPage {
  html: string;
  csp: string;
  /** The service worker that keeps the last page for phones without signal. */
  worker: string;
}

const distDir = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");

const scriptHash = (body: string) => "'sha256-" + createHash("sha256").update(body, "utf8").digest("base64") + "'";

/**
 * Reads the built page and prepares what `/app` answers; `movedTo` marks a server that has moved,
 * `giphyBase` names where GIF searches go instead of GIPHY (an origin the configuration checked).
 */
export function loadPage(movedTo = "", giphyBase = ""): ServedPage {
  const file = join(distDir, "app.html");
  if (!existsSync(file)) throw new Error("dist/app.html is missing: run `npm run build` first.");
  const built = readFileSync(file, "utf8");
  const { scripts } = JSON.parse(readFileSync(join(distDir, "app.csp.json"), "utf8")) as { scripts: string[] };
  const extra = [WEB_MARKER];
  if (movedTo) extra.push(`<script>window.KQ_MOVED=${JSON.stringify(movedTo).replace(/</g, "\\u003c")}</script>`);
  if (giphyBase) extra.push(`<script>window.__kqGiphy=${JSON.stringify(giphyBase).replace(/</g, "\\u003c")}</script>`);
  const at = built.indexOf("<script>");
  const html = built.slice(0, at) + extra.join("") + built.slice(at);
  const hashes = [...scripts.map((h) => `'${h}'`), ...extra.map((s) => scriptHash(s.slice(8, -9)))];
  const worker = readFileSync(join(distDir, "sw.js"), "utf8");
  return { html, csp: contentSecurityPolicy(hashes, giphyBase), worker };
}

function contentSecurityPolicy(scriptHashes: string[], giphyBase: string): string {
  return [
    "default-src 'self'",
    `script-src ${scriptHashes.join(" ")}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https://tile.openstreetmap.org https://*.tile.openstreetmap.org https://*.giphy.com",
    "media-src 'self' blob: https://*.giphy.com",
    `connect-src 'self' https://api.giphy.com${giphyBase ? " " + giphyBase : ""}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    "form-action 'self'",
  ].join("; ");
}
