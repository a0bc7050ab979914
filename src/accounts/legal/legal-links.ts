// The legal links line: the three titles, each opening its document in the overlay.

import { legalLinksWith } from "../../shared";

/** "Terms of Use, Privacy Policy and Safety and Community Rules", each a link. */
export const legalLinksLine = (): string =>
  legalLinksWith((key, title) => `<button type="button" class="link" data-a="legal" data-id="${key}">${title}</button>`);

/** The text of every terms checkbox, the links line inside. */
export const termsCheckboxLabel = (): string => `I am 18 or older, I am responsible for shooting safely and lawfully, and I agree to the ${legalLinksLine()}.`;

/** The line as Settings shows it under "Help and legal". */
export const settingsLegalLinks = (): string => `<p class="legal-links">${legalLinksLine()}</p>`;
