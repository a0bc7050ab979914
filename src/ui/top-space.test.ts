// @vitest-environment happy-dom
// The space above a screen follows its top bar's height, read once the browser has laid the screen
// out: reading it while the screen is drawn would lay out a long board at once.
import { afterEach, describe, expect, it, vi } from "vitest";
import { testApp } from "../app/test-app";

type Seen = Array<{ target: Element; borderBoxSize?: Array<{ blockSize: number }>; contentRect: { height: number } }>;

class WatchStandIn {
  static all: WatchStandIn[] = [];
  watched: Element | null = null;
  constructor(readonly report: (seen: Seen) => void) {
    WatchStandIn.all.push(this);
  }
  observe(el: Element) {
    this.watched = el;
  }
  disconnect() {
    this.watched = null;
  }
}

afterEach(() => vi.restoreAllMocks());

describe("space above the screen", () => {
  it("is measured from the top bar after layout, not while the screen is drawn", () => {
    (window as unknown as { ResizeObserver: unknown }).ResizeObserver = WatchStandIn;
    const measured = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const kit = testApp({
      routes: [{ part: "test", screens: { club: { render: () => `<header class="top"><h1>Club</h1></header><p>a long screen</p>` } } }],
    });
    kit.ctx.nav.goTo({ name: "club", id: "c1" });
    expect(measured).not.toHaveBeenCalled();
    const watch = WatchStandIn.all.find((w) => w.watched)!;
    expect(watch.watched?.classList.contains("top")).toBe(true);
    watch.report([{ target: watch.watched!, borderBoxSize: [{ blockSize: 60 }], contentRect: { height: 44 } }]);
    expect(document.documentElement.style.getPropertyValue("--top-space")).toBe("74px");
    kit.ctx.nav.goTo({ name: "home" });
    expect(measured).not.toHaveBeenCalled();
  });
});
