// The privacy policy, as plain sections; "• " starts a list item. It says what the
// shared server really keeps, who sees it and how it goes away.

import type { LegalDoc } from "./legal-types";

/**
 * Plain data that `legalDocMarkup` turns into HTML in array order: a heading becomes an h2, and
 * neighbouring bullet lines share one list, so the four Summary lines give one ul with four items
 * while the single line of section 2 gives a paragraph. The bullet must be followed by a space, or
 * the line falls through to a paragraph with the bullet still showing. Text is escaped on output,
 * so tags written here would appear literally. Section numbers are part of the heading strings and
 * need renumbering by hand when a section is inserted. Editing the wording leaves `LEGAL_DOCS.ver`
 * unchanged, since that one text covers all three documents.
 */
export const PRIVACY: LegalDoc = {
  title: "Privacy Policy",
  body: [
    {
      heading: "Summary",
      lines: [
        "• Your scores, photos and posts are kept on the server of the organiser you connect to, so the other members there can see them.",
        "• Other members can see what you post, including roughly where you shot.",
        "• Nothing is sold and there are no ads. Nobody outside the server gets your data, except for the few services named below when you use them.",
        "• You can delete your account and everything in it at any time, from Settings.",
      ],
    },
    {
      heading: "1. What is collected",
      lines: [
        "• Your account: your sign-in name, your display name, your password (kept only as a salted hash, never as typed), your reset email if you give one, and the version of these documents you agreed to.",
        "• When you sign up: who invited you and a range or club code, if you type them. When the server asks for it, your phone's position is checked once against the server's home area; the position itself is not kept, only the nearest town when it is inside that area.",
        "• What you post: scores with their target photo and range photo, the time and the position of the phone when the photos were taken, the distance, your gear and class, matches, checks of other scores, posts with their pictures, comments, likes, follows, reactions, profiles, clubs and join requests.",
        "• Running the service: the time your account was last active, a hash of each phone's sign-in token, a short-lived reset code (as a hash), and flags the moderators set on an account. Reports and feedback you send are kept with your account id.",
        "• On your phone: the app keeps a copy of what it has seen and what you have not sent yet, and your settings. This stays on the phone until you delete the app's data.",
      ],
    },
    {
      heading: "2. How it is used",
      lines: [
        "Only to run the app: to show scores, leaderboards, results, feeds and alerts, to let you sign in and reset your password, to let the organiser approve new members, and to deal with reports. Your data is not used for advertising and is not sold or given to anyone.",
      ],
    },
    {
      heading: "3. Who can see it",
      lines: [
        "• Members of the server see your display name, your scores with their photos, time and position, your public posts, comments and profile. Scores in a private match are seen only by the match's shooters, and a hidden group's content only by its members.",
        "• Your sign-in name, email and password are never shown to other members.",
        "• A parent sees their youth accounts' sign-in names, last activity, scores, clubs and club chat.",
        "• Moderators see what is reported to them. The organiser who runs the server can see everything stored on it.",
      ],
    },
    {
      heading: "4. How long it is kept",
      lines: [
        "Your account and what you post stay until you delete them or the organiser removes them. A sign-in token lasts until you sign out on that phone or change your password. A reset code lasts 15 minutes. An account that the organiser does not approve is removed with everything it sent. Copies the organiser makes as backups are replaced by newer ones.",
      ],
    },
    {
      heading: "5. Your choices",
      lines: [
        "• You can leave out the reset email, or remove it later in Settings.",
        "• You can say no when the phone asks to share its location; the organiser then approves you by hand.",
        "• You can delete any score, post or comment of yours.",
        "• Delete my account, in Settings, removes your account and every score, comment and photo you posted, on every phone, together with any youth accounts you made. A match you host is removed too, unless other people have scores in it.",
      ],
    },
    {
      heading: "6. Security",
      lines: [
        "Passwords and tokens are kept only as hashes, sign-in tries are limited, and the app talks to the server over an encrypted connection when the organiser sets one up. No system is perfectly safe: use a password you do not use anywhere else.",
      ],
    },
    {
      heading: "7. Age",
      lines: [
        "Accounts are for adults. Young shooters take part only through a parent: a youth account (13 to 17) or a child on the parent's account. Their scores carry a first name only and no location or range photo, and they have no profile, feed or comments.",
      ],
    },
    {
      heading: "8. Where it is stored",
      lines: [
        "On the server of the organiser you connect to, in the place where they run it, and on your phone. Map pictures are fetched from OpenStreetMap, which sees which area of the map you look at. GIF searches go to GIPHY, which sees what you search for. When Vornida runs inside another app, that app stores the data and may mark targets with its image model.",
      ],
    },
    {
      heading: "9. Changes",
      lines: ["When this policy changes, the app shows the new version and asks you to agree before you carry on."],
    },
    {
      heading: "10. Contact",
      lines: ["Questions, or a request to see or remove your data, go to the organiser: open Settings and tap Send feedback."],
    },
  ],
};
