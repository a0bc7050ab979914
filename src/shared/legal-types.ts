// The shape of the built-in legal documents.

export interface LegalSection {
  heading: string;
  /** "• " at the start makes a list item; any other line is a paragraph. */
  lines: string[];
}

export interface LegalDoc {
  title: string;
  body: LegalSection[];
}

export type LegalKey = "terms" | "privacy" | "rules";

export interface LegalDocs {
  ver: string;
  docs: Record<LegalKey, LegalDoc>;
}
