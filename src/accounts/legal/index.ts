// The terms gate, the terms screen, the legal overlay and the legal links line.

export { legalRoutes, legalPorts } from "./legal-routes";
export { legalLinksLine, termsCheckboxLabel } from "./legal-links";
export { termsNeeded } from "./terms-gate";
