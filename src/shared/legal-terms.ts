// The terms of use, as plain sections; "• " starts a list item.

import type { LegalDoc } from "./legal-types";

export const TERMS: LegalDoc = {
  title: "Terms of Use",
  body: [
    {
      heading: "1. Agreement",
      lines: [
        "These terms are the agreement between you and the organiser who runs the Vornida server you connect to. By creating an account, or by using the app once you are signed in, you agree to them, to the Privacy Policy and to the Safety and Community Rules.",
        "If you do not agree, do not use the app. You can sign out at any time, and you can delete your account from Settings.",
      ],
    },
    {
      heading: "2. Test status",
      lines: [
        "Vornida is being tested. Features may change, stop working or be removed, and scores, matches or photos may be lost or reset while the app is improved.",
        "Keep your own copy of any score that matters to you, for example with the results sheet or the share picture.",
      ],
    },
    {
      heading: "3. Who may use the app",
      lines: [
        "• You must be 18 or older to have your own account.",
        "• A parent or legal guardian may create a youth account for their own child aged 13 to 17. The parent agrees to these terms for the child, supervises the child's shooting, and can see the child's scores, clubs and club chat.",
        "• A parent or legal guardian may record scores for their own child under 18, including under 13, on the parent's account. The child has no sign-in and must shoot with the parent beside them.",
        "• Youth accounts and children on a parent's account have no profile, no public feed, no comments and no location on their scores.",
        "• One person, one account. Do not use someone else's account or let others use yours.",
      ],
    },
    {
      heading: "4. Safety",
      lines: [
        "You are responsible for shooting safely and lawfully. The app is a scoring tool, not supervision, training or advice.",
        "Follow the law where you shoot, the rules of the range, and the instructions of range officers. Never handle a firearm or a bow to use the app: take photos only when the line is safe.",
      ],
    },
    {
      heading: "5. Risk",
      lines: [
        "Shooting and archery carry a risk of injury and death. You take that risk yourself. Nothing in the app, including distances, scores, group sizes or suggestions, tells you that something is safe.",
      ],
    },
    {
      heading: "6. What you post",
      lines: [
        "You keep the rights to the photos, scores, posts and comments you post. You allow the organiser and the other members of the server to store, show and copy them inside the app, and to include them in results sheets and leaderboards, for as long as they are on the server.",
        "Post only what you have the right to post. Do not post photos of other people without their permission.",
      ],
    },
    {
      heading: "7. Honest scores",
      lines: [
        "Post only honest scores from your own shooting (or, for a child on your account, from their shooting). Do not edit photos, move marks to gain points, use someone else's target or enter a match-day code you were not given at the range.",
        "Other members can check scores. A score that is not honest can be removed.",
      ],
    },
    {
      heading: "8. No sales",
      lines: [
        "Do not use the app to buy, sell, swap or give away firearms, ammunition, parts or any item whose sale is controlled by law. Nothing is sold through the app and there are no ads.",
      ],
    },
    {
      heading: "9. Forbidden conduct",
      lines: [
        "• Threats, harassment, hate, or content that is sexual, violent for its own sake or aimed at children.",
        "• Showing unsafe or unlawful handling of firearms or bows, or encouraging it.",
        "• Pretending to be someone else, or collecting other members' details.",
        "• Attacking the server, sending automated requests, or trying to see what you are not meant to see.",
        "• Spam, and advertising of any kind.",
      ],
    },
    {
      heading: "10. Reports and moderation",
      lines: [
        "Anyone can report a post, comment, score or person. The organiser and the moderators they choose read reports and may hide or remove content, warn an account, pause it from posting for a time, or remove it.",
        "Moderators are volunteers. They act as fairly as they can but do not read everything, and they may be wrong. If you think a decision is wrong, send feedback from Settings.",
      ],
    },
    {
      heading: "11. Messages",
      lines: [
        "The app shows alerts about activity that concerns you, and, if you allow it, your phone's notifications. If you give a reset email, it is used only to send you a reset code and, when you wait for approval, to tell you that you were let in.",
      ],
    },
    {
      heading: "12. Other services",
      lines: [
        "Some features use services run by others: map pictures come from OpenStreetMap, GIF search from GIPHY, and automatic marking may use an image model of the app that embeds Vornida. Those services have their own terms. The app only uses them when you use those features.",
      ],
    },
    {
      heading: "13. The app",
      lines: [
        "The app and its scoring engine, catalogs and texts belong to their makers. You may use the app as it is offered. Do not copy, resell or take it apart to build a competing service.",
      ],
    },
    {
      heading: "14. No warranty",
      lines: [
        "The app is offered as it is, without any promise that it works, that it is always available, or that scores, distances, group sizes or detected holes are correct. Check anything that matters yourself.",
      ],
    },
    {
      heading: "15. Limit of liability",
      lines: [
        "As far as the law allows, neither the organiser nor the app's makers are liable for injury, loss or damage that comes from shooting, from relying on the app, or from content that other members post. Where the law does not allow this limit, liability is limited to the smallest amount it allows.",
      ],
    },
    {
      heading: "16. Claims",
      lines: [
        "You are responsible for what you post and how you shoot. If someone makes a claim against the organiser because of your content or your conduct, you agree to cover the organiser's reasonable costs of that claim.",
      ],
    },
    {
      heading: "17. Ending",
      lines: [
        "You can stop at any time: delete your account in Settings, and everything you posted is deleted with it. The organiser may end or pause an account that breaks these terms or the rules, and may close the server. If the server closes, your data on it goes with it.",
      ],
    },
    {
      heading: "18. Changes",
      lines: [
        "These terms may change. When they do, the app shows the new version and asks you to agree before you carry on. If you do not agree, you can sign out and delete your account.",
      ],
    },
    {
      heading: "19. Law",
      lines: [
        "These terms are governed by the law of the place where the organiser runs the server, without taking away any protection the law of your own home gives you.",
      ],
    },
    {
      heading: "20. Contact",
      lines: ["Questions about these terms go to the organiser: open Settings and tap Send feedback."],
    },
  ],
};
