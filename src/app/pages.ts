// The two pages web mode shows instead of the app: the moved notice and a legal document.

import { LEGAL_DOCS, LEGAL_KEYS, RIGHTS_NOTICE, escapeText, legalDocMarkup, legalLinksWith } from "../shared";

export const MOVED_REDIRECT_MS = 2500;

/** The moved notice with its button-link to the new address's page. */
export function movedPage(to: string): string {
  return (
    `<section class="screen"><div class="hero"><h1>Vornida has moved</h1>` +
    `<p>Taking you to the new address. Sign in there with the same sign-in name and password.</p>` +
    `<a class="btn primary wide" href="${escapeText(to + "/app")}">Open Vornida</a></div></section>`
  );
}

/** The legal links line with each title a plain link to its own page. */
export function plainLegalLinks(): string {
  return `<p class="legal-links">${legalLinksWith((key, title) => `<a href="/${key}">${title}</a>`)}</p>`;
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
