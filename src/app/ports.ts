// Which part answers each port: every tie between two parts of the app is one line here. A
// port no part answers yet keeps its stand-in.

import { accountPorts, legalPorts, moderationPorts, ownerPorts } from "../accounts";
import { alertsPorts } from "../alerts";
import { feedPorts, mapPorts, profilePorts } from "../community";
import { rangefinderPorts } from "../distance";
import { matchPorts, shootPorts } from "../matches";
import { tourPorts, type Ports } from "../ui";

export const APP_PORTS: Ports = {
  // the router's terms gate and the legal overlay, and Settings' legal links: the legal documents
  termsGate: legalPorts.termsGate,
  legalOverlay: legalPorts.legalOverlay,
  legalLinks: legalPorts.legalLinks,
  // Settings' account section: accounts
  accountSection: accountPorts.accountSection,
  // the banners: owner tools and moderation
  ownerPending: ownerPorts.ownerPending,
  reportsWaiting: moderationPorts.reportsWaiting,
  // under other people's records: moderation
  moderationLinks: moderationPorts.moderationLinks,
  // names, avatars and profile bodies everywhere: profiles
  displayLabel: profilePorts.displayLabel,
  entryAuthorName: profilePorts.entryAuthorName,
  avatar: profilePorts.avatar,
  profileBody: profilePorts.profileBody,
  // comment threads under entries, matches, boards and posts, and the GIF picker: the feed
  commentsSection: feedPorts.commentsSection,
  gifPicker: feedPorts.gifPicker,
  // at launch: the shoot, which reopens a shoot lost with the page
  launch: shootPorts.launch,
  // the rangefinder over every screen, and the shoot it measures for
  rangefinder: rangefinderPorts.rangefinder,
  rangeShoot: shootPorts.rangeShoot,
  // the rings screen: who may change a match's scoring lines, as the match's owner controls say
  mayChangeMatch: matchPorts.mayChangeMatch,
  // the matches tab's map strip and small match maps: the range map
  matchMaps: mapPorts.matchMaps,
  // the bell, Settings' notifications section, registering at launch and the owner's alerts: alerts
  newAlertCount: alertsPorts.newAlertCount,
  notificationsSection: alertsPorts.notificationsSection,
  registerPush: alertsPorts.registerPush,
  ownerAlerts: alertsPorts.ownerAlerts,
  // the tour over the home tab, offered after each render: the tour
  tourOffer: tourPorts.tourOffer,
  tour: tourPorts.tour,
};
