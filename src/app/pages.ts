// The two pages web mode shows instead of the app: the moved notice and a legal document.

import { LEGAL_DOCS, LEGAL_KEYS, RIGHTS_NOTICE, escapeText, type LegalDoc } from "./shared";

export const MOVED_REDIRECT_MS = 2500;

/** The moved notice with its button-link to the new address's page. */
export function movedPage(to: string): string {
  return (
    `<section class="screen"><div class="hero"><h1>Vornida has moved</h1>` +
    `<p>Taking you to the new address. Sign in there with the same sign-in name and password.</p>` +
    `<a class="btn primary wide" href="${escapeText(to + "/app")}">Open Vornida</a></div></section>`
  );
}

/** A document's title, version line and sections; consecutive "• " lines form one list. */
export function legalDocMarkup(doc: LegalDoc, ver: string): string {
  let out = `<h1>${escapeText(doc.title)}</h1><p class="facts">Version ${escapeText(ver)}</p>`;
  for (const section of doc.body) {
    out += `<h2>${escapeText(section.heading)}</h2>`;
    let list = "";
    for (const line of section.lines) {
      if (line.startsWith("• ")) {
        list += `<li>${escapeText(line.slice(2))}</li>`;
        continue;
      }
      if (list) out += `<ul>${list}</ul>`;
      list = "";
      out += `<p>${escapeText(line)}</p>`;
    }
    if (list) out += `<ul>${list}</ul>`;
  }
  return out;
}

/** The legal links line with each title a plain link to its own page. */
export function plainLegalLinks(): string {
  const docs = LEGAL_DOCS.docs;
  const [a, b, c] = LEGAL_KEYS.map((k) => `<a href="/${k}">${escapeText(docs[k].title)}</a>`);
  return `<p class="legal-links">${a}, ${b} and ${c}</p>`;
}

/** The web-mode document page, or null when the path is not exactly one of the three. */
export function legalPage(path: string): string | null {
  const key = LEGAL_KEYS.find((k) => path === "/" + k);
  if (!key) return null;
  const set = LEGAL_DOCS;
  return (
    `<section class="screen legal-page"><article class="card">${legalDocMarkup(set.docs[key], set.ver)}</article>` +
    `<p class="dim">${escapeText(RIGHTS_NOTICE)}</p>${plainLegalLinks()}</section>`
  );
}
