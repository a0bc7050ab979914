// The router's tables: each part of the app hands in its own Routes (screens, taps, form
// sends, typing, choices, the steps a sync round calls), and the app merges them once. A
// name two parts both claim stops the app at start, naming both parts. The router only
// looks names up.

import type { AppContext, Handler, Overlay, Ports, Routes, RouteTables, ScreenRow, ScreenRows } from "./context";
import type { ScreenName } from "./screen-types";

const closed: Overlay = { isOpen: () => false, close: () => undefined };

const LEGAL_LINKS =
  `<p class="legal-links"><button type="button" class="link" data-a="legal" data-id="terms">Terms</button>` +
  `<button type="button" class="link" data-a="legal" data-id="privacy">Privacy</button>` +
  `<button type="button" class="link" data-a="legal" data-id="rules">Rules</button></p>`;

/** Harmless answers for every port: what the app wires where no part answers yet, and what tests start from. */
export const standInPorts = (): Ports => ({
  termsGate: () => false,
  newAlertCount: () => 0,
  entryAuthorName: (_ctx, entry) => entry.name ?? "",
  tourOffer: () => undefined,
  rangefinder: closed,
  rangeShoot: { target: () => null, useReading: () => undefined },
  gifPicker: closed,
  tour: closed,
  legalOverlay: closed,
  ownerPending: () => null,
  reportsWaiting: () => 0,
  accountSection: () => "",
  notificationsSection: () => "",
  legalLinks: () => LEGAL_LINKS,
  registerPush: () => undefined,
  ownerAlerts: () => undefined,
  displayLabel: (_ctx, record) => record.label ?? record.name ?? "",
  avatar: () => "",
  profileBody: () => "",
  commentsSection: () => "",
  moderationLinks: () => "",
  launch: () => undefined,
  mayChangeMatch: () => false,
  matchMaps: { note: () => "", start: () => undefined },
});

/** The router's taps that open a screen of that name. */
export const ROUTER_SCREEN_TAPS = ["home", "matches", "groups", "settings"] as const satisfies readonly ScreenName[];
/** The router's own taps: no part may take these names. */
export const ROUTER_ACTIONS: readonly string[] = ["back", ...ROUTER_SCREEN_TAPS];

const ROUTER = "the router";

type Table = "screens" | "actions" | "forms" | "inputs" | "choices" | "roundSteps";

const WHAT: Record<Table, string> = {
  screens: "screen",
  actions: "action",
  forms: "form",
  inputs: "typing field",
  choices: "choice",
  roundSteps: "sync round step",
};

/** Records who claimed each name of a table; a second claim throws, naming both parts. */
function claimer(table: Table) {
  const owners = new Map<string, string>();
  return (name: string, part: string) => {
    const first = owners.get(name);
    if (first !== undefined)
      throw new Error(
        `The ${WHAT[table]} "${name}" is claimed by both ${first === ROUTER ? ROUTER : `the ${first} part`} and the ${part} part; give one of them another name.`,
      );
    owners.set(name, part);
  };
}

/** Every part, the parts inside parts included, in order; a part listed twice is the same part, taken once. */
function flatten(parts: readonly Routes[], out: Routes[] = []): Routes[] {
  for (const part of parts) {
    if (out.includes(part)) continue;
    out.push(part);
    flatten(part.includes ?? [], out);
  }
  return out;
}

/**
 * Merges the parts' routes. A name claimed twice (a screen, a tap, a form, a field, a round
 * step, or a screen's own tap that is also a part's tap) throws at start, so one part can never
 * silently replace another's.
 */
export function routeTables(parts: readonly Routes[]): RouteTables {
  const tables: RouteTables = { screens: {}, actions: new Map(), forms: new Map(), inputs: new Map(), choices: new Map(), roundSteps: {} };
  const claim = {
    screens: claimer("screens"),
    actions: claimer("actions"),
    forms: claimer("forms"),
    inputs: claimer("inputs"),
    choices: claimer("choices"),
    roundSteps: claimer("roundSteps"),
  };
  for (const name of ROUTER_ACTIONS) claim.actions(name, ROUTER);
  const all = flatten(parts);
  for (const part of all) {
    for (const table of ["actions", "forms", "inputs", "choices"] as const) {
      for (const [name, row] of Object.entries(part[table] ?? {})) {
        claim[table](name, part.part);
        tables[table].set(name, row);
      }
    }
    for (const name of Object.keys(part.roundSteps ?? {})) claim.roundSteps(name, part.part);
    Object.assign(tables.roundSteps, part.roundSteps);
    for (const name of Object.keys(part.screens ?? {})) claim.screens(name, part.part);
    Object.assign(tables.screens, part.screens);
  }
  // A screen's own taps are checked once every part's are in, whichever part came first.
  for (const part of all)
    for (const row of Object.values(part.screens ?? {}))
      for (const name of Object.keys(row?.actions ?? {})) if (tables.actions.has(name) || ROUTER_ACTIONS.includes(name)) claim.actions(name, part.part);
  return tables;
}

/** The row that draws a screen. Rows are filed under their own screen's name, so the row takes that screen's state. */
export function screenRow<N extends ScreenName>(tables: RouteTables, name: N): ScreenRow<N> | undefined {
  const rows: ScreenRows = tables.screens;
  return rows[name];
}

/** Whether some part handles this tap action, so a control for it is worth showing. */
export const hasAction = (ctx: AppContext, name: string): boolean => ctx.routes.actions.has(name);

/** Whether some part draws this screen (else it shows "Coming soon"), so a control that opens it is worth showing. */
export const hasScreen = (ctx: AppContext, name: ScreenName): boolean => !!ctx.routes.screens[name];

export const choiceFor = (ctx: AppContext, id: string): Handler | undefined => ctx.routes.choices.get(id.replace(/-cam$/, ""));
