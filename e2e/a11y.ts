// The accessibility check every browser test gets from the rig: axe-core, loaded into each
// page from node_modules (never the network), runs on every screen the page shows, in the
// light and the dark look, and reports what it finds to the test, which fails on it.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/** Serious and critical findings fail, and so do these, which the app holds itself to. */
const ALSO_FAILING = ["landmark-one-main", "region", "heading-order"];
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"];

export interface A11yFinding {
  screen: string;
  look: string;
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * In the page: watches the app root; when a new screen has settled (its name, heading and any
 * open dialog), checks it in the look it shows, with transitions off, and reports through
 * __a11yReport. `__a11yCheck(label, true)` checks it in both looks, for the rig to call when the
 * test waits (screenshots, the end of a test).
 */
const WATCHER = `(() => {
  if (window.top !== window) return;
  const options = { runOnly: { type: "tag", values: ${JSON.stringify(TAGS)} }, resultTypes: ["violations"] };
  const alsoFailing = ${JSON.stringify(ALSO_FAILING)};
  const seen = new Set();
  let queue = Promise.resolve();
  let timer = 0;
  const keyOf = () => {
    const app = document.getElementById("app");
    if (!app || !app.children.length) return "";
    const h1 = (document.querySelector("h1")?.textContent || "").trim().slice(0, 40);
    const dialog = document.querySelector("dialog[open], [role=dialog]:not([hidden])") ? " with a dialog open" : "";
    return (app.dataset.screen || "first screen") + (h1 ? ' "' + h1 + '"' : "") + dialog;
  };
  const summary = (n) => (n.failureSummary || "").split("\\n").slice(1).join(" ").trim();
  const currentLook = () => {
    const forced = document.documentElement.getAttribute("data-theme");
    return forced || (matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light");
  };
  // Both looks flip the page's own theme attribute, so only a check the test waits for does it;
  // a look the app sets meanwhile is kept.
  const checkOnce = async (label, bothLooks) => {
    const html = document.documentElement;
    const had = html.getAttribute("data-theme");
    let appSet = null;
    const still = document.createElement("style");
    still.textContent = "*,*::before,*::after{transition:none!important;animation:none!important}";
    document.head.appendChild(still);
    const found = [];
    try {
      for (const look of bothLooks ? ["light", "dark"] : [currentLook()]) {
        if (bothLooks) html.setAttribute("data-theme", look);
        const res = await window.axe.run(document, options);
        if (bothLooks && html.getAttribute("data-theme") !== look) appSet = html.getAttribute("data-theme") ?? "";
        for (const v of res.violations) {
          if (!["serious", "critical"].includes(v.impact) && !alsoFailing.includes(v.id)) continue;
          const nodes = v.nodes.slice(0, 4).map((n) => n.target.join(" ") + (summary(n) ? ": " + summary(n) : ""));
          found.push({ screen: label, look, rule: v.id, impact: v.impact || "", help: v.help, nodes });
        }
        if (appSet !== null) break;
      }
    } finally {
      const keep = appSet !== null ? appSet : had;
      if (bothLooks) {
        if (keep === null || keep === "") html.removeAttribute("data-theme");
        else html.setAttribute("data-theme", keep);
      }
      still.remove();
    }
    return found;
  };
  window.__a11yCheck = (label, bothLooks) => {
    const key = keyOf();
    if (!key || !window.axe) return Promise.resolve([]);
    seen.add(key);
    const run = queue.then(() => checkOnce(label ? key + " (" + label + ")" : key, bothLooks));
    queue = run.catch(() => undefined);
    return run;
  };
  const settle = () => {
    const key = keyOf();
    if (!key || seen.has(key)) return;
    window.__a11yCheck("", false).then((found) => found.length && window.__a11yReport(found), (e) => window.__a11yReport([{ screen: key, look: "", rule: "axe-error", impact: "", help: String(e), nodes: [] }]));
  };
  const watch = () => new MutationObserver(() => { clearTimeout(timer); timer = setTimeout(settle, 300); }).observe(document.body, { childList: true, subtree: true });
  if (document.body) watch(); else document.addEventListener("DOMContentLoaded", watch);
})();`;

/** Loads axe and the watcher into every page of the context; findings land in `into`. */
export async function watchAccessibility(context: BrowserContext, into: A11yFinding[]): Promise<void> {
  await context.exposeBinding("__a11yReport", (_source, found: A11yFinding[]) => void into.push(...found));
  await context.addInitScript(AXE_SOURCE);
  await context.addInitScript(WATCHER);
}

/** Checks the page's current screen now, in both looks, and adds what it finds. */
export async function checkAccessibility(page: Page, label: string, into: A11yFinding[]): Promise<void> {
  if (page.isClosed()) return;
  try {
    await page.waitForTimeout(350);
    const found = await page.evaluate(
      (l) => (window as unknown as { __a11yCheck?: (l: string, both: boolean) => Promise<A11yFinding[]> }).__a11yCheck?.(l, true) ?? [],
      label,
    );
    into.push(...found);
  } catch (e) {
    // a page that navigates or closes under the check is checked again on its next screen
    if (!/closed|destroyed|navigat/i.test(String(e))) throw e;
  }
}

/** The failure text: which screen, which rule, in which looks, and where. */
export function a11yReport(found: A11yFinding[]): string {
  const groups = new Map<string, { first: A11yFinding; looks: Set<string> }>();
  for (const f of found) {
    const key = `${f.screen.replace(/ \(.*\)$/, "")}|${f.rule}`;
    const group = groups.get(key) ?? { first: f, looks: new Set<string>() };
    group.looks.add(f.look);
    groups.set(key, group);
  }
  const lines = [...groups.values()].flatMap(({ first: f, looks }) => [
    `- screen ${f.screen}, ${[...looks].join(" and ")} look: ${f.rule} (${f.impact}) ${f.help}`,
    ...f.nodes.map((n) => `    at ${n}`),
  ]);
  return `accessibility check failed (axe-core rules; fix each screen named below):\n${lines.join("\n")}`;
}
