// Long lists (boards, results sheets) draw the rows in sight and a screen's worth either side; the
// rows out of sight are empty space of about their height. The user's own row stays in view, pinned
// above the tab bar while its place in the list is off screen. Search and "Jump to me" work over
// every row, drawn or not, and printing draws every row.

import type { AppContext } from "./context";

/** What a long list shows: its rows as markup, drawn on demand. */
export interface LongRows {
  count: number;
  /** The markup of row `i`: one `li` in a list, one `tr` in a table body. */
  row: (i: number) => string;
  /** The text search looks in for row `i`, in lower case. */
  text: (i: number) => string;
  /** The user's own rows, in list order. */
  mine: readonly number[];
}

export interface LongListShape {
  /** `ol` for a board, `tbody` for a table (its rows are `tr`). */
  tag: "ol" | "tbody";
  /** Attributes of the list element, as markup. */
  attrs?: string;
  /** Columns of the table, for the spacer rows. */
  columns?: number;
}

/** Lists up to this long are drawn whole, as before, and work in place. */
export const DRAW_ALL_UP_TO = 150;
/** Rows drawn before the list has been measured. */
const FIRST_DRAWN = 40;
/** Height of one row with its gap, until the drawn rows are measured. */
const GUESS_PX = { ol: 72, tbody: 38 } as const;

const waiting = new WeakMap<AppContext, Map<string, { rows: LongRows; shape: LongListShape }>>();
const mounted = new WeakMap<HTMLElement, LongList>();

const gapRow = (columns: number, px: number) =>
  `<tr class="ll-gap" aria-hidden="true"><td colspan="${columns}" style="height:${px}px;padding:0;border:0"></td></tr>`;

/**
 * The markup of a list: every row when short; otherwise the first rows and the space of the rest,
 * the rows kept for `mountLongLists` to draw as the page scrolls.
 */
export function longList(ctx: AppContext, key: string, shape: LongListShape, rows: LongRows): string {
  const attrs = shape.attrs ? " " + shape.attrs : "";
  if (rows.count <= DRAW_ALL_UP_TO) {
    let body = "";
    for (let i = 0; i < rows.count; i++) body += rows.row(i);
    return `<${shape.tag}${attrs}>${body}</${shape.tag}>`;
  }
  let lists = waiting.get(ctx);
  if (!lists) waiting.set(ctx, (lists = new Map()));
  lists.set(key, { rows, shape });
  let body = "";
  for (let i = 0; i < FIRST_DRAWN; i++) body += rows.row(i);
  const rest = (rows.count - FIRST_DRAWN) * GUESS_PX[shape.tag];
  return shape.tag === "ol"
    ? `<ol${attrs} data-ll="${key}" style="padding-bottom:${rest}px">${body}</ol>`
    : `<tbody${attrs} data-ll="${key}">${gapRow(shape.columns ?? 1, 0)}${body}${gapRow(shape.columns ?? 1, rest)}</tbody>`;
}

/** Forgets lists drawn for a screen that is no longer being built. */
export function dropWaitingLists(ctx: AppContext): void {
  waiting.delete(ctx);
}

/** Starts every long list the screen just drawn holds; `fill` completes rows once they are drawn (names). */
export function mountLongLists(ctx: AppContext, root: HTMLElement, fill: (el: HTMLElement) => void): void {
  const lists = waiting.get(ctx);
  waiting.delete(ctx);
  if (!lists) return;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[data-ll]"))) {
    const kept = lists.get(el.dataset.ll ?? "");
    if (kept) mounted.set(el, new LongList(el, kept.rows, kept.shape, fill));
  }
}

/** The long list drawn inside `root`, or null when its lists are drawn whole. */
export function longListIn(root: ParentNode): LongList | null {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[data-ll]"))) {
    const list = mounted.get(el);
    if (list) return list;
  }
  return null;
}

/** Draws every long list in `root` whole (before printing) or back to what is in sight. */
export function drawLongListsWhole(root: ParentNode, whole: boolean): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[data-ll]"))) mounted.get(el)?.setWhole(whole);
}

export class LongList {
  /** Row numbers shown: all of them, or those a search kept. */
  private shown: number[] | null = null;
  private texts: string[] | null = null;
  private first = 0;
  private last = FIRST_DRAWN - 1;
  private rowPx: number;
  private measured = false;
  private whole = false;
  private frame = 0;
  private pin: HTMLElement | null = null;
  private pinned = -1;
  private readonly win: Window;
  private readonly listen: Array<[string, () => void]>;

  constructor(
    private readonly el: HTMLElement,
    private readonly rows: LongRows,
    private readonly shape: LongListShape,
    private readonly fill: (el: HTMLElement) => void,
  ) {
    this.rowPx = GUESS_PX[shape.tag];
    this.win = el.ownerDocument.defaultView ?? window;
    this.number();
    const later = () => this.later();
    this.listen = [
      ["scroll", later],
      ["resize", () => ((this.measured = false), later())],
      ["beforeprint", () => this.setWhole(true)],
      ["afterprint", () => this.setWhole(false)],
    ];
    for (const [type, fn] of this.listen) this.win.addEventListener(type, fn, { passive: true });
    // An own row beyond the first rows is pinned at once; one among them waits for the layout to tell.
    if ((rows.mine[0] ?? 0) > this.last) this.showPin();
    later();
  }

  private get size(): number {
    return this.shown ? this.shown.length : this.rows.count;
  }

  private rowAt(k: number): number {
    return this.shown ? (this.shown[k] ?? 0) : k;
  }

  /** The drawn rows, in order, each marked with its place in the shown rows. */
  private drawn(): HTMLElement[] {
    return Array.from(this.el.children).filter((c): c is HTMLElement => !c.classList.contains("ll-gap"));
  }

  private number(): void {
    this.drawn().forEach((row, j) => (row.dataset.llk = String(this.first + j)));
  }

  private gone(): boolean {
    if (this.el.isConnected) return false;
    for (const [type, fn] of this.listen) this.win.removeEventListener(type, fn);
    if (this.frame) this.win.cancelAnimationFrame(this.frame);
    return true;
  }

  private later(): void {
    if (this.frame || this.gone()) return;
    this.frame = this.win.requestAnimationFrame(() => {
      this.frame = 0;
      this.update(false);
    });
  }

  /** Draws shown rows `first` to `last`, with the space of the others around them. */
  private draw(first: number, last: number): void {
    this.first = first;
    this.last = last;
    let body = "";
    for (let k = first; k <= last; k++) body += this.rows.row(this.rowAt(k));
    const before = first * this.rowPx;
    const after = Math.max(0, this.size - 1 - last) * this.rowPx;
    if (this.shape.tag === "ol") {
      this.el.style.paddingTop = before + "px";
      this.el.style.paddingBottom = after + "px";
      this.el.innerHTML = body;
    } else {
      const columns = this.shape.columns ?? 1;
      this.el.innerHTML = gapRow(columns, before) + body + gapRow(columns, after);
    }
    this.number();
    this.fill(this.el);
  }

  /** The height of a row with its gap, from the rows drawn. */
  private measure(): void {
    const rows = this.drawn();
    if (rows.length < 2) return;
    const span = rows[rows.length - 1]!.getBoundingClientRect().top - rows[0]!.getBoundingClientRect().top;
    const px = span / (rows.length - 1);
    if (px > 0) this.rowPx = px;
    this.measured = true;
  }

  /** Shown rows in sight, as an estimate from the list's place on screen. */
  private inSight(): { from: number; to: number } {
    const top = -this.el.getBoundingClientRect().top;
    const height = this.win.innerHeight || 800;
    return { from: Math.floor(top / this.rowPx), to: Math.ceil((top + height) / this.rowPx) };
  }

  /** Redraws when the rows in sight come near the edge of the drawn ones, keeping what is on screen still. */
  update(force: boolean): void {
    if (this.gone() || this.whole) return;
    if (!this.measured) {
      const before = this.rowPx;
      this.measure();
      if (this.rowPx !== before) force = true;
    }
    const size = this.size;
    const sight = this.inSight();
    const margin = Math.ceil((this.win.innerHeight || 800) / this.rowPx);
    const from = Math.max(0, Math.min(size - 1, sight.from));
    const to = Math.max(0, Math.min(size - 1, sight.to));
    const near = Math.ceil(margin / 2);
    const stale =
      force || from < this.first || to > this.last || (this.first > 0 && from - this.first < near) || (this.last < size - 1 && this.last - to < near);
    if (stale && size > 0) {
      const anchor = this.drawn().find((row) => row.getBoundingClientRect().bottom > 0);
      const anchorK = anchor ? Number(anchor.dataset.llk) : -1;
      const anchorTop = anchor ? anchor.getBoundingClientRect().top : 0;
      this.draw(Math.max(0, from - margin), Math.min(size - 1, to + margin));
      const again = anchorK >= 0 ? this.drawnAt(anchorK) : null;
      // Rows differ a little in height: the row that was on screen stays where it was.
      const moved = again ? again.getBoundingClientRect().top - anchorTop : 0;
      if (moved && !force) this.win.scrollBy(0, moved);
    } else if (size === 0 && this.el.children.length) {
      this.draw(0, -1);
    }
    this.showPin();
  }

  private drawnAt(k: number): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(`:scope > [data-llk="${k}"]`);
  }

  /** Where the user's first row is among the shown rows, or -1. */
  private mineShown(): number {
    const own = this.rows.mine[0];
    if (own === undefined) return -1;
    return this.shown ? this.shown.indexOf(own) : own;
  }

  /** The user's own row, pinned above the tab bar while its place in the list is out of sight. */
  private showPin(): void {
    const k = this.mineShown();
    let inView = k < 0;
    const row = k >= 0 ? this.drawnAt(k) : null;
    if (row) {
      const box = row.getBoundingClientRect();
      inView = box.bottom > 0 && box.top < (this.win.innerHeight || 800);
    }
    if (inView) {
      this.pin?.remove();
      this.pin = null;
      this.pinned = -1;
      return;
    }
    if (this.pin && this.pinned === k) return;
    this.pin?.remove();
    const doc = this.el.ownerDocument;
    const pin = doc.createElement("div");
    pin.className = "ll-mine no-print";
    pin.setAttribute("role", "region");
    pin.setAttribute("aria-label", "Your place");
    pin.innerHTML =
      this.shape.tag === "ol"
        ? `<ol class="list lb ll-pin">${this.rows.row(this.rowAt(k))}</ol>`
        : `<table class="res-table ll-pin"><tbody>${this.rows.row(this.rowAt(k))}</tbody></table>`;
    this.fill(pin);
    const after = this.shape.tag === "ol" ? this.el : (this.el.closest("table") ?? this.el);
    after.after(pin);
    this.pin = pin;
    this.pinned = k;
  }

  /** Shows only the rows whose text holds `text` (all for none); places stay as they were. */
  search(text: string): void {
    const q = text.trim().toLowerCase();
    if (!q) this.shown = null;
    else {
      if (!this.texts) this.texts = Array.from({ length: this.rows.count }, (_, i) => this.rows.text(i));
      this.shown = [];
      this.texts.forEach((t, i) => t.includes(q) && this.shown!.push(i));
    }
    this.draw(0, Math.min(this.size, FIRST_DRAWN) - 1);
    this.update(true);
  }

  /** Clears the search and brings the user's first row to the middle of the screen; null when none. */
  jumpToMine(): HTMLElement | null {
    const own = this.rows.mine[0];
    if (own === undefined) return null;
    if (this.shown) this.search("");
    const height = this.win.innerHeight || 800;
    const margin = Math.ceil(height / this.rowPx);
    this.draw(Math.max(0, own - margin), Math.min(this.size - 1, own + margin));
    const row = this.drawnAt(own);
    row?.scrollIntoView?.({ block: "center" });
    this.showPin();
    return row?.querySelector<HTMLElement>(".me") ?? row;
  }

  /** Every row drawn (for printing), or back to the rows in sight. */
  setWhole(whole: boolean): void {
    if (this.gone() || this.whole === whole) return;
    this.whole = whole;
    if (whole) this.draw(0, this.size - 1);
    else this.update(true);
  }
}
