// The router's tables: each part of the app hands in its own Routes (screens, taps, form
// sends, typing, choices, the pieces the router and a sync round call), and the app
// merges them once. The router only looks names up.

import type { EntryDoc } from "../store";
import type { RoundSteps } from "../sync";
import type { AppContext, ScreenView } from "./context";

/** A routed user input: the control (or form, or field) and the DOM event behind it. */
export interface InputEvent {
  el: HTMLElement;
  /** The control's data-* attributes (data-id, data-coll, ...). */
  data: Record<string, string>;
  /** The field's value, or the picked button's data-v in a .choices group. */
  value: string;
  event: Event;
}

export type Handler = (ctx: AppContext, input: InputEvent) => unknown;
/** Builds a screen's markup from the context and the ScreenState. */
export type ScreenRender = (ctx: AppContext, screen: ScreenView) => string;
/** Runs after the screen's markup is in the page (maps, photo loads, canvases). */
export type ScreenHook = (ctx: AppContext, root: HTMLElement, screen: ScreenView) => void;

export interface ScreenRow {
  render: ScreenRender;
  hook?: ScreenHook;
}

/** Something that floats over the screen (rangefinder, GIF picker, tour, legal overlay). */
export interface Overlay {
  isOpen: (ctx: AppContext) => boolean;
  close: (ctx: AppContext) => void;
}

/** Pieces of other parts the router calls; each has a harmless default. */
export interface RouterHooks {
  /** The terms gate applies (a signed-in account has not accepted the current terms). */
  termsGate: (ctx: AppContext) => boolean;
  /** New alerts for the bell and Settings. */
  newAlertCount: (ctx: AppContext) => number;
  /** The display name of an entry's author (raw, before masking). */
  entryAuthorName: (ctx: AppContext, entry: EntryDoc) => string;
  /** The tour's automatic offer, run last after every render. */
  tourOffer: (ctx: AppContext, screen: string) => void;
  rangefinder: Overlay;
  gifPicker: Overlay;
  tour: Overlay;
  legalOverlay: Overlay;
  /** Devices waiting for approval from the owner's activity record, or null when not loaded. */
  ownerPending: (ctx: AppContext) => number | null;
  /** Reports not marked gone waiting for a moderator. */
  reportsWaiting: (ctx: AppContext) => number;
  /** Settings sections of other parts. */
  accountSection: (ctx: AppContext) => string;
  notificationsSection: (ctx: AppContext) => string;
  legalLinks: (ctx: AppContext) => string;
  /** Notification registration, at a launch of a signed-in server phone. */
  registerPush: (ctx: AppContext, ask: boolean) => unknown;
}

/** Steps a part adds to every sync round, given the context. */
export type RoundStepsOf = { [K in keyof RoundSteps]-?: (ctx: AppContext, ...args: Parameters<NonNullable<RoundSteps[K]>>) => ReturnType<NonNullable<RoundSteps[K]>> };

/** What one part of the app hands the router. */
export interface Routes {
  screens?: Record<string, ScreenRow>;
  /** Taps, by the control's data-a name. */
  actions?: Record<string, Handler>;
  /** Form sends, by the form's data-form marker or else its id. */
  forms?: Record<string, Handler>;
  /** Typing in text fields, by field id. */
  inputs?: Record<string, Handler>;
  /** Choice lists, choice buttons and file fields, by field id ("-cam" at the end is ignored). */
  choices?: Record<string, Handler>;
  hooks?: Partial<RouterHooks>;
  roundSteps?: Partial<RoundStepsOf>;
}

export interface RouteTables {
  screens: Map<string, ScreenRow>;
  actions: Map<string, Handler>;
  forms: Map<string, Handler>;
  inputs: Map<string, Handler>;
  choices: Map<string, Handler>;
  hooks: RouterHooks;
  roundSteps: Partial<RoundStepsOf>;
}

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
});

const add = <T>(table: Map<string, T>, rows: Record<string, T> | undefined) => {
  for (const [name, row] of Object.entries(rows ?? {})) table.set(name, row);
};

/** Merges the parts' routes; a later part's row replaces an earlier one of the same name. */
export function routeTables(parts: readonly Routes[]): RouteTables {
  const tables: RouteTables = { screens: new Map(), actions: new Map(), forms: new Map(), inputs: new Map(), choices: new Map(), hooks: defaultHooks(), roundSteps: {} };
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
