// Markup pieces the account, waiting, terms and family screens share.

import { logoMark } from "../shared";

/** The brand mark with the product name, heading the screens without a tab bar. */
export const brandMark = (): string => `<div class="hero ac-brand">${logoMark(64)}<p class="ac-wordmark">Vornida</p></div>`;

/** A form's status line, hidden until a message is written to it. */
export const statusLine = (id: string): string => `<p class="status" id="${id}" role="alert" hidden></p>`;

/** A labelled field with an optional hint above the input. */
export const field = (id: string, label: string, help: string, input: string): string =>
  `<label for="${id}">${label}</label>${help ? `<p class="help">${help}</p>` : ""}${input}`;
