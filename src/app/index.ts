// Start-up's shared pieces: the app state, the key table, the shared helpers, the
// platform services of this run, and the render and sync hooks.

export { state, resetState, initialState, runMode, type AppState, type RunMode, type ScreenState } from "./state";
export { KEYS, KEY_PREFIXES, CREDENTIAL_KEYS, isCredential, isKnownKey, readKey, writeKey, removeKey, keyText, keyValue, useKeyStores } from "./keys";
export type { KeyName, KeyRow, KeyValue } from "./keys";
export { services, useServices, type Services } from "./services";
export { render, refresh, setRenderer, runSync, setSyncRunner, setLaunchHooks } from "./render-hook";
export { toast, TOAST_MS } from "./toast";
export { makeId, deviceId, setDeviceId, myId } from "./ids";
export { today, dayText, dateLabel, whenLabel, isOpenMatch, daysLeftLabel } from "./dates";
export { cleanText, escapeText, maskProfanity } from "./text";
export { withTimeout, getPosition, type Unavailable } from "./timing";
export { logoMark } from "./logo";
export { legalDocs, setLegalDocs, RIGHTS_NOTICE, type LegalDocs } from "./legal-docs";
