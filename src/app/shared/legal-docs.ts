// The legal document set the web-mode document pages and the app show. The page shape
// does not change with the texts.

export interface LegalSection {
  heading: string;
  /** "• " at the start makes a list item; any other line is a paragraph. */
  lines: string[];
}

export interface LegalDoc {
  title: string;
  body: LegalSection[];
}

export interface LegalDocs {
  ver: string;
  docs: Record<"terms" | "privacy" | "rules", LegalDoc>;
}

export const LEGAL_KEYS = ["terms", "privacy", "rules"] as const;

export const RIGHTS_NOTICE = "Vornida © 2026. All rights reserved.";

export const LEGAL_DOCS: LegalDocs = {
  ver: "2026-11-14b",
  docs: {
    terms: {
      title: "Terms of Use",
      body: [
        { heading: "1. Agreement", lines: ["By using Vornida you agree to these terms."] },
        { heading: "2. Safety", lines: ["You are responsible for shooting safely and lawfully. The app is a scoring tool, not supervision."] },
      ],
    },
    privacy: {
      title: "Privacy Policy",
      body: [
        { heading: "Summary", lines: ["• Other members can see what you post, including roughly where you shot.", "• Nothing is sold and there are no ads."] },
        { heading: "1. What is collected", lines: ["Your scores, photos, names and the places you shot."] },
      ],
    },
    rules: {
      title: "Safety and Community Rules",
      body: [
        { heading: "1. Safety", lines: ["Follow the range's rules and the law wherever you shoot."] },
        { heading: "2. Honest scores", lines: ["Post only honest scores from your own shooting."] },
      ],
    },
  },
};
