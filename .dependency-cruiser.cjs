// Import rules, checked by `npm run check:imports`. Each rule's name is what a failing run prints.
const { readdirSync } = require("node:fs");
const { join } = require("node:path");

/**
 * The layers, lowest first: a file may import its own layer, the layers before it and the pure
 * modules, never a later one. To move a file or folder into another layer (a shared helper that
 * leaves src/app, say), list its path in that layer; the longest listed path that holds a file
 * decides its layer.
 */
const LAYERS = [
  { name: "platform", paths: ["src/platform"] },
  { name: "shared", paths: ["src/shared"] },
  { name: "store", paths: ["src/store"] },
  { name: "sync", paths: ["src/sync"] },
  { name: "router", paths: ["src/ui"] },
  { name: "parts", paths: ["src/matches", "src/accounts", "src/community", "src/alerts", "src/distance", "src/marking"] },
  { name: "app", paths: ["src/app"] },
];

/** Tests and the test kits they share; they may build a whole app, so the layer rules skip them. */
const TEST_FILES = "(\\.test\\.ts|/test-kit\\.ts|/test-app\\.ts)$";
/** The whole-app test kit, which tests and test kits anywhere may import. */
const TEST_APP = "^src/app/test-app\\.ts$";

/** Pure modules: no DOM, no Node, nothing of the app outside this list. Everyone may import them. */
const PURE = ["src/store/schema", "src/wire", "src/scoring", "src/assets", "src/marking/detect"];

/** Packages the pure modules may import (a schema library, for one); none yet. */
const PURE_PACKAGES = [];

/** Files of the app the server may read besides the pure modules. */
const SERVER_MAY_READ = ["src/app/build-info.json"];

const esc = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** Matches a listed file, or anything inside a listed folder. */
const under = (paths) => `^(${paths.map(esc).join("|")})(/|$)`;
const inside = (p, paths) => paths.some((q) => p.startsWith(`${q}/`));
const TEST = "\\.test\\.ts$";

/** Files of layer i: under its paths, less the paths listed elsewhere that lie inside them. */
function layerRules() {
  const listed = LAYERS.flatMap((l) => l.paths).concat(PURE);
  return LAYERS.slice(0, -1).map((layer, i) => {
    const allowed = [...LAYERS.slice(0, i + 1).flatMap((l) => l.paths), ...PURE];
    const later = LAYERS.slice(i + 1).flatMap((l) => l.paths);
    const elsewhere = listed.filter((p) => !layer.paths.includes(p) && inside(p, layer.paths));
    const allowedInLater = allowed.filter((p) => inside(p, later));
    const names = LAYERS.slice(0, i + 1).map((l) => l.name);
    return {
      name: `layer-${layer.name}`,
      comment: `${layer.name} may import only ${names.join(", ")} and the pure modules`,
      severity: "error",
      from: { path: under(layer.paths), pathNot: [TEST_FILES, ...(elsewhere.length > 0 ? [under(elsewhere)] : [])] },
      to: { path: under(later), ...(allowedInLater.length > 0 ? { pathNot: under(allowedInLater) } : {}) },
    };
  });
}

/** Every folder under src/ and server/ that holds code, with its parent. */
function codeFolders(root, parent = null, out = []) {
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const dir = join(root, entry.name);
    out.push({ dir, parent });
    codeFolders(dir, dir, out);
  }
  return out;
}

/**
 * Only a folder's index.ts may be imported from outside it. A folder inside another is checked
 * for files of its parent only; anything further out already broke the parent's rule.
 */
function indexRules() {
  const pureIndexes = PURE.map((p) => `^${esc(p)}/index\\.ts$`);
  return ["src", "server"]
    .flatMap((root) => codeFolders(root))
    .map(({ dir, parent }) => ({
      name: "through-index-only",
      comment: `from outside ${dir}/ import only ${dir}/index.ts`,
      severity: "error",
      from: parent === null ? { pathNot: `^${esc(dir)}/` } : { path: `^${esc(parent)}/`, pathNot: `^${esc(dir)}/` },
      to: {
        path: `^${esc(dir)}/.+\\.[cm]?[jt]s$`,
        pathNot: [`^${esc(dir)}/index\\.ts$`, ...pureIndexes, ...(dir === "src/app" ? [TEST_APP] : [])],
      },
    }));
}

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "a circle between files is a design question: cut it by moving what both need lower",
      severity: "error",
      from: { path: "^(src|server)/" },
      to: { circular: true },
    },
    ...layerRules(),
    {
      name: "pure-no-node",
      comment: "the pure modules run in the page and on the server alike",
      severity: "error",
      from: { path: under(PURE), pathNot: TEST },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "pure-no-packages",
      comment: "the pure modules import only the packages listed in PURE_PACKAGES",
      severity: "error",
      from: { path: under(PURE), pathNot: TEST },
      to: {
        dependencyTypes: ["npm", "npm-dev", "npm-optional", "npm-peer", "npm-no-pkg", "npm-unknown"],
        ...(PURE_PACKAGES.length > 0 ? { pathNot: `node_modules/(${PURE_PACKAGES.map(esc).join("|")})/` } : {}),
      },
    },
    {
      name: "pure-only-pure",
      comment: "the pure modules import only each other",
      severity: "error",
      from: { path: under(PURE), pathNot: TEST },
      to: { path: "^(src|server|scripts|bench|e2e)/", pathNot: under(PURE) },
    },
    {
      name: "server-only-pure-app",
      comment: "the server shares only the pure modules with the app (its tests may check what the app reads)",
      severity: "error",
      from: { path: "^server/", pathNot: TEST },
      to: { path: "^src/", pathNot: [under(PURE), ...SERVER_MAY_READ.map((p) => `^${esc(p)}$`)] },
    },
    {
      name: "app-not-server-or-tools",
      comment: "the page never bundles the server, the scripts, the bench or the browser tests",
      severity: "error",
      from: { path: "^src/", pathNot: TEST },
      to: { path: "^(server|scripts|bench|e2e)/" },
    },
    ...indexRules(),
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(dist|data)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".mjs", ".js", ".json"] },
    cache: false,
  },
};
