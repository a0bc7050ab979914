// Fingers on the marking canvas, through the browser's own touch input: taps, swipes and pinches
// arrive as the phone's touch events and pointer events do.
import type { CDPSession, Page } from "playwright-core";

type At = { x: number; y: number };

const sessions = new WeakMap<Page, CDPSession>();
async function cdp(page: Page): Promise<CDPSession> {
  const known = sessions.get(page);
  if (known) return known;
  const made = await page.context().newCDPSession(page);
  sessions.set(page, made);
  return made;
}

const touch = async (page: Page, type: "touchStart" | "touchMove" | "touchEnd", points: At[]) =>
  (await cdp(page)).send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });

/** One finger from `from` to `to` in steps, then lifted. */
export async function swipe(page: Page, from: At, to: At, steps = 8): Promise<void> {
  await touch(page, "touchStart", [from]);
  for (let i = 1; i <= steps; i++) await touch(page, "touchMove", [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
  await touch(page, "touchEnd", []);
}

/** A quick tap with one finger. */
export async function tap(page: Page, at: At): Promise<void> {
  await touch(page, "touchStart", [at]);
  await touch(page, "touchEnd", []);
}

/** Two fingers spreading about `mid` from `startGap` to `endGap` pixels apart (a pinch out zooms in). */
export async function pinch(page: Page, mid: At, startGap: number, endGap: number, steps = 8): Promise<void> {
  const pair = (gap: number) => [
    { x: mid.x - gap / 2, y: mid.y },
    { x: mid.x + gap / 2, y: mid.y },
  ];
  await touch(page, "touchStart", pair(startGap));
  for (let i = 1; i <= steps; i++) await touch(page, "touchMove", pair(startGap + ((endGap - startGap) * i) / steps));
  await touch(page, "touchEnd", []);
}
