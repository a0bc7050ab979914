// The legal document set: one version text over the three documents, which the web-mode
// document pages, the legal overlay and the terms gate share.

import { escapeText } from "./text";
import { PRIVACY } from "./legal-privacy";
import { RULES } from "./legal-rules";
import { TERMS } from "./legal-terms";
import type { LegalDoc, LegalDocs, LegalKey } from "./legal-types";

export type { LegalDoc, LegalDocs, LegalKey, LegalSection } from "./legal-types";

export const LEGAL_KEYS: readonly LegalKey[] = ["terms", "privacy", "rules"];

export const RIGHTS_NOTICE = "Vornida © 2026. All rights reserved.";

export const LEGAL_DOCS: LegalDocs = { ver: "2026-11-14b", docs: { terms: TERMS, privacy: PRIVACY, rules: RULES } };

export const isLegalKey = (key: string): key is LegalKey => (LEGAL_KEYS as readonly string[]).includes(key);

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

/** The three titles joined "A, B and C", each made into a link by `link(key, escapedTitle)`. */
export function legalLinksWith(link: (key: LegalKey, title: string) => string): string {
  const [a, b, c] = LEGAL_KEYS.map((k) => link(k, escapeText(LEGAL_DOCS.docs[k].title)));
  return `${a}, ${b} and ${c}`;
}
