// The safety and community rules, as plain sections; "• " starts a list item.

import type { LegalDoc } from "./legal-types";

export const RULES: LegalDoc = {
  title: "Safety and Community Rules",
  body: [
    {
      heading: "1. Safety first",
      lines: [
        "• Follow the law where you shoot, the range's rules and the range officer.",
        "• Take photos of your target only when the line is safe. Never handle a firearm or a bow to use your phone.",
        "• Young shooters shoot with a responsible adult beside them.",
        "• Do not post photos or videos of unsafe handling.",
      ],
    },
    {
      heading: "2. Honest scores",
      lines: [
        "• Post only honest scores from your own shooting, from the distance you give.",
        "• Do not edit photos, move marks to gain points or reuse someone else's target.",
        "• Use a match-day code only if you were at the range that day.",
      ],
    },
    {
      heading: "3. Decency",
      lines: [
        "• Be kind. No threats, harassment, hate or name-calling.",
        "• Nothing sexual, nothing aimed at children, and no personal details of others.",
        "• No selling or swapping firearms, ammunition or parts, and no advertising.",
      ],
    },
    {
      heading: "4. When something is wrong",
      lines: [
        "Use Report on the post, comment or score. If someone bothers you, Block them: you no longer see what they post. If someone is in danger, call the emergency services first.",
      ],
    },
    {
      heading: "5. Enforcement",
      lines: [
        "Moderators may hide content, warn an account, pause it from posting for a while, or ask the organiser to remove it. Breaking the safety rules or posting dishonest scores can end an account at once.",
      ],
    },
  ],
};
