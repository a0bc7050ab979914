// Builds the one self-contained page, dist/app.html, plus the hashes of its inline
// scripts (dist/app.csp.json) so the server can allow exactly those scripts.
import { build } from "esbuild";
import { createHash, createPrivateKey, createPublicKey, sign } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync, existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { iconPng, MANIFEST } from "./app-icons.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
// KQ_DIST builds into another folder (the update tests build pages of their own there).
const dist = process.env.KQ_DIST ? process.env.KQ_DIST : join(root, "dist");
const out = join(dist, "app.html");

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
  if (!["sw.js", "app.web.html.br", "manifest.webmanifest"].every((f) => existsSync(join(dist, f)))) return false;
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

/**
 * The publisher's signing key: KQ_SIGNING_KEY_FILE names a file holding it, or KQ_SIGNING_KEY holds
 * it; either as an Ed25519 private key in PEM or as its 32-byte seed in hex. Null when neither is set.
 */
function signingKey() {
  const file = process.env.KQ_SIGNING_KEY_FILE;
  const text = (file ? readFileSync(file, "utf8") : (process.env.KQ_SIGNING_KEY ?? "")).trim();
  if (!text) return null;
  const key = /^[0-9a-f]{64}$/i.test(text)
    ? createPrivateKey({ key: Buffer.concat([Buffer.from("302e020100300506032b657004220420", "hex"), Buffer.from(text, "hex")]), format: "der", type: "pkcs8" })
    : createPrivateKey(text);
  if (key.asymmetricKeyType !== "ed25519") throw new Error("the signing key is not an Ed25519 key");
  const publicHex = createPublicKey(key).export({ format: "der", type: "spki" }).subarray(-32).toString("hex");
  return { key, publicHex };
}

async function bundle(entry, plugins = [], define = {}) {
  const result = await build({
    plugins,
    define,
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
  writeFileSync(join(dist, "app.web.html.br"), br);
  writeFileSync(join(dist, "app.web.html.gz"), gzipSync(body, { level: 9 }));
  return { br: br.length, raw: body.length };
}

function writeInstallFiles() {
  writeFileSync(join(dist, "manifest.webmanifest"), JSON.stringify(MANIFEST) + "\n");
  for (const size of [192, 512]) writeFileSync(join(dist, `icon-${size}.png`), iconPng(size));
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
  if (process.argv.includes("--if-needed") && !process.env.KQ_DIST && upToDate()) return;
  const started = Date.now();
  const info = JSON.parse(readFileSync(join(root, "src/app/build-info.json"), "utf8"));
  const signer = signingKey();
  // The public key is written into the code: a page built without the key accepts no downloaded page.
  const keyed = { __KQ_PUBLIC_KEY__: JSON.stringify(signer ? signer.publicHex : "") };
  const loader = `window.KQ_BUILD=${info.build};window.KQ_NEWS=${JSON.stringify(info.news)};` + (await bundle("src/app/loader.ts", [], keyed));
  // The detection engines travel once, as their own script: the page runs them where workers are
  // missing and starts the worker from that script's text; the app's bundle leaves them out.
  const detect = await bundle("src/marking/detect-worker.ts");
  const app = await bundle("src/app/main.ts", [pageEngine], keyed);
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
  writeFileSync(join(dist, "sw.js"), worker + "\n");
  writeFileSync(join(dist, "app.csp.json"), JSON.stringify({ scripts: [sha256(loader), sha256(detect), sha256(app)], tiles: tileOrigins() }) + "\n");
  const sizes = writeCompressed(html);
  // The signature of the page as the server sends it, which the server serves beside it at /app.sig.
  const sigFile = join(dist, "app.sig");
  if (signer) writeFileSync(sigFile, sign(null, Buffer.from(webPage(html), "utf8"), signer.key).toString("base64") + "\n");
  else {
    rmSync(sigFile, { force: true });
    console.log("no signing key (KQ_SIGNING_KEY_FILE or KQ_SIGNING_KEY): this page accepts no update downloaded from a server");
  }
  writeInstallFiles();
  console.log(`built dist/app.html (${Math.round(html.length / 1024)} kB, ${Math.round(sizes.br / 1024)} kB with brotli) in ${Date.now() - started} ms`);
}

main().catch((err) => {
  console.error(err.message || err);
  process.exit(1);
});
