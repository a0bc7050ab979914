// Builds the one self-contained page, dist/app.html, plus the hashes of its inline
// scripts (dist/app.csp.json) so the server can allow exactly those scripts.
import { build } from "esbuild";
import { createHash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync, existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { iconPng, MANIFEST } from "./app-icons.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "dist", "app.html");

function newestMtime(dir) {
  let newest = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const st = statSync(path);
    newest = Math.max(newest, st.isDirectory() ? newestMtime(path) : st.mtimeMs);
  }
  return newest;
}

/** Every stylesheet under src/ other than the theme, by path. */
function partStyles(dir, base = "src") {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...partStyles(path, `${base}/${name}`));
    else if (name.endsWith(".css") && `${base}/${name}` !== "src/ui/theme.css") out.push(`${base}/${name}`);
  }
  return out;
}

function upToDate() {
  if (!["sw.js", "app.web.html.br", "manifest.webmanifest"].every((f) => existsSync(join(root, "dist", f)))) return false;
  if (!existsSync(out)) return false;
  const built = statSync(out).mtimeMs;
  const scripts = [fileURLToPath(import.meta.url), join(root, "scripts", "app-icons.mjs"), join(root, "node_modules/leaflet/dist/leaflet.css")];
  return newestMtime(join(root, "src")) < built && scripts.every((f) => statSync(f).mtimeMs < built);
}

/** The page's app bundle takes the detection engines from the page's own detection script, not a second copy. */
const pageEngine = {
  name: "page-engine",
  setup(b) {
    b.onResolve({ filter: /\/detect-here$/ }, () => ({ path: "detect-here", namespace: "page-engine" }));
    b.onLoad({ filter: /.*/, namespace: "page-engine" }, () => ({ contents: "export const findFirst = () => null;", loader: "js" }));
  },
};

async function bundle(entry, plugins = []) {
  const result = await build({
    plugins,
    entryPoints: [join(root, entry)],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2020",
    minify: true,
    legalComments: "none",
    loader: { ".png": "dataurl", ".woff2": "dataurl", ".css": "text" },
    logLevel: "warning",
  });
  const js = result.outputFiles[0].text.trim();
  // A closing script tag inside the code would end the inline script early.
  if (/<\/script/i.test(js)) throw new Error(`${entry}: bundle contains a closing script tag`);
  return js;
}

/**
 * The page as the server sends it in web mode (server/page.ts makes the same text and checks it
 * against this): the web marker before the first script, the manifest link in the head.
 */
function webPage(html) {
  const at = html.indexOf("<script>");
  const page = html.slice(0, at) + "<script>window.KQ_WEB=true</script>" + html.slice(at);
  return page.replace("</head>", '<link rel="manifest" href="/manifest.webmanifest"></head>');
}

/** The web page compressed once here, so the server sends a third of the bytes without work per request. */
function writeCompressed(html) {
  const body = Buffer.from(webPage(html), "utf8");
  const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
  writeFileSync(join(root, "dist", "app.web.html.br"), br);
  writeFileSync(join(root, "dist", "app.web.html.gz"), gzipSync(body, { level: 9 }));
  return { br: br.length, raw: body.length };
}

function writeInstallFiles() {
  writeFileSync(join(root, "dist", "manifest.webmanifest"), JSON.stringify(MANIFEST) + "\n");
  for (const size of [192, 512]) writeFileSync(join(root, "dist", `icon-${size}.png`), iconPng(size));
}

/** Leaflet's stylesheet with its pictures written in, so the map asks nothing of the page's own site. */
function leafletCss() {
  const dir = join(root, "node_modules/leaflet/dist");
  return readFileSync(join(dir, "leaflet.css"), "utf8").replace(
    /url\((images\/[a-z0-9-]+\.png)\)/g,
    (_, file) => `url(data:image/png;base64,${readFileSync(join(dir, file)).toString("base64")})`,
  );
}

/** The origins the map's tiles come from, read from the tile source the app is built with. */
function tileOrigins() {
  const source = readFileSync(join(root, "src/platform/slippy-map.ts"), "utf8");
  const found = /OSM_TILES[^=]*=\s*\{\s*url:\s*"(https:\/\/[a-z0-9.-]+)\//.exec(source);
  if (!found) throw new Error("src/platform/slippy-map.ts: no tile address found for the page's policy");
  return [found[1]];
}

const sha256 = (text) => "sha256-" + createHash("sha256").update(text, "utf8").digest("base64");

async function main() {
  if (process.argv.includes("--if-needed") && upToDate()) return;
  const started = Date.now();
  const info = JSON.parse(readFileSync(join(root, "src/app/build-info.json"), "utf8"));
  const loader = `window.KQ_BUILD=${info.build};window.KQ_NEWS=${JSON.stringify(info.news)};` + (await bundle("src/app/loader.ts"));
  // The detection engines travel once, as their own script: the page runs them where workers are
  // missing and starts the worker from that script's text; the app's bundle leaves them out.
  const detect = await bundle("src/marking/detect-worker.ts");
  const app = await bundle("src/app/main.ts", [pageEngine]);
  const worker = await bundle("src/app/offline-worker.ts");
  // The theme first, then the stylesheets of the parts that keep their own.
  const css = [
    readFileSync(join(root, "src/ui/theme.css"), "utf8"),
    leafletCss(),
    ...partStyles(join(root, "src")).map((f) => readFileSync(join(root, f), "utf8")),
  ].join("\n");
  const icon = "data:image/png;base64," + readFileSync(join(root, "src/assets/logo.png")).toString("base64");
  const html =
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">' +
    '<meta name="color-scheme" content="light dark"><title>Vornida</title>' +
    `<link rel="icon" href="${icon}"><style>${css}</style></head>` +
    `<body><main id="app"></main>` +
    `<script>${loader}</script><script>${detect}</script><script>${app}</script></body></html>\n`;
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, html);
  writeFileSync(join(root, "dist", "sw.js"), worker + "\n");
  writeFileSync(join(root, "dist", "app.csp.json"), JSON.stringify({ scripts: [sha256(loader), sha256(detect), sha256(app)], tiles: tileOrigins() }) + "\n");
  const sizes = writeCompressed(html);
  writeInstallFiles();
  console.log(`built dist/app.html (${Math.round(html.length / 1024)} kB, ${Math.round(sizes.br / 1024)} kB with brotli) in ${Date.now() - started} ms`);
}

main().catch((err) => {
  console.error(err.message || err);
  process.exit(1);
});
