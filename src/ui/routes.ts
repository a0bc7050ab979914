// The router's tables: each part of the app hands in its own Routes (screens, taps, form
// sends, typing, choices, the pieces the router and a sync round call), and the app
// merges them once. The router only looks names up.

import type { AppContext, Handler, Overlay, RouterHooks, Routes, RouteTables } from "./context";

const closed: Overlay = { isOpen: () => false, close: () => undefined };

const LEGAL_LINKS =
  `<p class="legal-links"><button type="button" class="link" data-a="legal" data-id="terms">Terms</button>` +
  `<button type="button" class="link" data-a="legal" data-id="privacy">Privacy</button>` +
  `<button type="button" class="link" data-a="legal" data-id="rules">Rules</button></p>`;

const defaultHooks = (): RouterHooks => ({
  termsGate: () => false,
  newAlertCount: () => 0,
  entryAuthorName: (_ctx, entry) => entry.name ?? "",
  tourOffer: () => undefined,
  rangefinder: closed,
  gifPicker: closed,
  tour: closed,
  legalOverlay: closed,
  ownerPending: () => null,
  reportsWaiting: () => 0,
  accountSection: () => "",
  notificationsSection: () => "",
  legalLinks: () => LEGAL_LINKS,
  registerPush: () => undefined,
  displayLabel: (_ctx, record) => record.label ?? record.name ?? "",
  avatar: () => "",
  profileBody: () => "",
  commentsSection: () => "",
  moderationLinks: () => "",
  launch: () => undefined,
});

const add = <T>(table: Map<string, T>, rows: Record<string, T> | undefined) => {
  for (const [name, row] of Object.entries(rows ?? {})) table.set(name, row);
};

/** Merges the parts' routes; a later part's row replaces an earlier one of the same name. */
export function routeTables(parts: readonly Routes[]): RouteTables {
  const tables: RouteTables = {
    screens: new Map(),
    actions: new Map(),
    forms: new Map(),
    inputs: new Map(),
    choices: new Map(),
    hooks: defaultHooks(),
    roundSteps: {},
  };
  for (const part of parts) {
    add(tables.screens, part.screens);
    add(tables.actions, part.actions);
    add(tables.forms, part.forms);
    add(tables.inputs, part.inputs);
    add(tables.choices, part.choices);
    Object.assign(tables.hooks, part.hooks);
    Object.assign(tables.roundSteps, part.roundSteps);
  }
  return tables;
}

/** Whether some part handles this tap action, so a control for it is worth showing. */
export const hasAction = (ctx: AppContext, name: string): boolean => ctx.routes.actions.has(name);

export const choiceFor = (ctx: AppContext, id: string): Handler | undefined => ctx.routes.choices.get(id.replace(/-cam$/, ""));
