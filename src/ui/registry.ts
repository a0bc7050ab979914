// The router's routing tables. Each Part adds its own rows; the router only looks names up.

/** What a screen renderer receives: the current ScreenState (name plus that screen's fields). */
export interface ScreenView {
  name: string;
  [field: string]: unknown;
}

/** Builds a screen's markup from the ScreenState; reads everything else from the app state. */
export type ScreenRender = (screen: ScreenView) => string;
/** Runs after the screen's markup is in the page (maps, photo loads, canvases). */
export type ScreenHook = (root: HTMLElement, screen: ScreenView) => void;

export interface ScreenRow {
  render: ScreenRender;
  hook?: ScreenHook;
}

/** A routed user input: the control (or form, or field) and the DOM event behind it. */
export interface InputEvent {
  el: HTMLElement;
  /** The control's data-* attributes (data-id, data-coll, ...). */
  data: Record<string, string>;
  /** The field's value, or the picked button's data-v in a .choices group. */
  value: string;
  event: Event;
}

export type Handler = (input: InputEvent) => unknown;

const screens = new Map<string, ScreenRow>();
const actions = new Map<string, Handler>();
const forms = new Map<string, Handler>();
const inputs = new Map<string, Handler>();
const choices = new Map<string, Handler>();

function addRows(table: Map<string, Handler>, rows: Record<string, Handler>): void {
  for (const [name, fn] of Object.entries(rows)) table.set(name, fn);
}

/** Puts a screen in the table (replacing its "coming soon" body). */
export function registerScreen(name: string, render: ScreenRender, hook?: ScreenHook): void {
  screens.set(name, { render, hook });
}
/** Tap actions, by the control's data-a name. */
export function registerActions(rows: Record<string, Handler>): void {
  addRows(actions, rows);
}
/** Whether some Part handles this tap action, so a control for it is worth showing. */
export function hasAction(name: string): boolean {
  return actions.has(name);
}
/** Form sends, by the form's data-form marker or else its id. */
export function registerForms(rows: Record<string, Handler>): void {
  addRows(forms, rows);
}
/** Typing in text fields, by field id. */
export function registerInputs(rows: Record<string, Handler>): void {
  addRows(inputs, rows);
}
/** Choice lists, choice buttons and file fields, by field id ("-cam" at the end is ignored). */
export function registerChoices(rows: Record<string, Handler>): void {
  addRows(choices, rows);
}

export const screenRow = (name: string): ScreenRow | undefined => screens.get(name);
export const actionFor = (name: string): Handler | undefined => actions.get(name);
export const formFor = (id: string): Handler | undefined => forms.get(id);
export const inputFor = (id: string): Handler | undefined => inputs.get(id);
export const choiceFor = (id: string): Handler | undefined => choices.get(id.replace(/-cam$/, ""));
