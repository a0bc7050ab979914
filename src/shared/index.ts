// The app's shared pieces below the store: the run's state, the key table, ids, dates,
// text helpers, time limits, the logo and the legal documents.

export { initialRunState, runMode, type AutoRoundPage, type RunMode, type RunState, type ServerLink, type SyncStatus } from "./run-state";
export { KEYS, KEY_PREFIXES, CREDENTIAL_KEYS, createKeys, isCredential, isKnownKey } from "./keys";
export type { KeyName, KeyRow, KeyValue, Keys, TableKey } from "./keys";
export { makeId, deviceId, setDeviceId, myId } from "./ids";
export { localDayOf } from "./local-day";
export { today, isoTime, dayText, dateLabel, whenLabel, whenLabeller, isOpenMatch, daysLeftLabel } from "./dates";
export { cleanText, escapeText, maskProfanity } from "./text";
export { withTimeout, getPosition, type Unavailable } from "./timing";
export { logoMark } from "./logo";
export { LEGAL_DOCS, LEGAL_KEYS, RIGHTS_NOTICE, isLegalKey, legalDocMarkup, legalLinksWith } from "./legal-docs";
export type { LegalDoc, LegalDocs, LegalKey, LegalSection } from "./legal-docs";
