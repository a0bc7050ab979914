// What other Parts plug into the router. Each hook has a harmless default so the router
// works before those Parts exist; a Part replaces its hooks with setRouterHooks.

export interface Overlay {
  isOpen: () => boolean;
  close: () => void;
}

export interface RouterHooks {
  /** The terms gate applies (a signed-in account has not accepted the current terms). */
  termsGate: () => boolean;
  /** New alerts for the bell and Settings. */
  newAlertCount: () => number;
  /** A newer page build is stored (adds 1 to the bell). */
  newerBuild: () => number;
  /** The display name of an entry's author (raw, before masking). */
  entryAuthorName: (entry: Record<string, unknown>) => string;
  /** The tour's automatic offer, run last after every render. */
  tourOffer: (screen: string) => void;
  rangefinder: Overlay;
  gifPicker: Overlay;
  tour: Overlay;
  legalOverlay: Overlay;
  /** Devices waiting for approval from the owner's activity record, or null when not loaded. */
  ownerPending: () => number | null;
  /** Reports not marked gone waiting for a moderator. */
  reportsWaiting: () => number;
  /** Settings sections of later Parts. */
  accountSection: () => string;
  notificationsSection: () => string;
  legalLinks: () => string;
}

const closed: Overlay = { isOpen: () => false, close: () => undefined };

export const hooks: RouterHooks = {
  termsGate: () => false,
  newAlertCount: () => 0,
  newerBuild: () => 0,
  entryAuthorName: (entry) => (typeof entry.name === "string" ? entry.name : ""),
  tourOffer: () => undefined,
  rangefinder: closed,
  gifPicker: closed,
  tour: closed,
  legalOverlay: closed,
  ownerPending: () => null,
  reportsWaiting: () => 0,
  accountSection: () => "",
  notificationsSection: () => "",
  legalLinks: () =>
    `<p class="legal-links"><button type="button" class="link" data-a="legal" data-id="terms">Terms</button>` +
    `<button type="button" class="link" data-a="legal" data-id="privacy">Privacy</button>` +
    `<button type="button" class="link" data-a="legal" data-id="rules">Rules</button></p>`,
};

/** A Part hands the router its own pieces. */
export function setRouterHooks(next: Partial<RouterHooks>): void {
  Object.assign(hooks, next);
}
