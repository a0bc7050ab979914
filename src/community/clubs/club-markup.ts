// Markup pieces the club screens share.
import { cleanText, escapeText } from "../../shared";
import type { AppContext } from "../../ui";

export const esc = escapeText;
/** User text: masked, then escaped. */
export const shown = (ctx: AppContext, t: unknown): string => esc(cleanText(ctx.keys, t));
export const masked = (ctx: AppContext, t: unknown): string => cleanText(ctx.keys, t);
export const chip = (text: string, kind = ""): string => `<span class="chip${kind ? " " + kind : ""}">${esc(text)}</span>`;
export const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** A card that opens something: the name, an optional line and chips. */
export function card(o: { action: string; id: string; name: string; line?: string; chips: string; search?: string }): string {
  return (
    `<li class="mrow card"${o.search !== undefined ? ` data-q="${esc(o.search)}"` : ""}>` +
    `<button class="mrow-head" data-a="${o.action}" data-id="${esc(o.id)}"><span class="mrow-name">${o.name}</span>` +
    (o.line ? `<span class="help">${o.line}</span>` : "") +
    (o.chips ? `<span class="chips">${o.chips}</span>` : "") +
    `</button></li>`
  );
}
