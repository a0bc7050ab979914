// Steps the feed's browser tests share: waiting for a phone's queue to empty, pressing a tap the
// screens of other parts would offer, and a loopback stand-in for GIPHY's search.
import { createServer, type Server } from "node:http";
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { queue } from "./shoot-steps";

/** Waits until everything the phone wrote has reached the server. */
export async function sent(page: Page): Promise<void> {
  await expect.poll(async () => (await queue(page)).length, { timeout: 20000 }).toBe(0);
}

/** Presses a tap action with its data, to reach a screen that no control of the current one leads to. */
export async function tap(page: Page, action: string, data: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ action, data }) => {
      const b = document.createElement("button");
      b.dataset.a = action;
      Object.assign(b.dataset, data);
      document.getElementById("app")!.appendChild(b);
      b.click();
      b.remove();
    },
    { action, data },
  );
}

/** A 1 × 1 orange GIF, served for GIPHY's media hosts so results have pictures without the network. */
export const TINY_GIF = Buffer.from("R0lGODlhAQABAIAAANlTHgAAACwAAAAAAQABAAACAkQBADs=", "base64");

/** Answers GIPHY's media hosts from the test, never from the network. */
export async function serveGiphyMedia(page: Page): Promise<void> {
  await page.context().route(/^https:\/\/media\d*\.giphy\.com\//, (route) => route.fulfill({ status: 200, contentType: "image/gif", body: TINY_GIF }));
}

export interface GiphyStandIn {
  url: string;
  /** The query strings it was asked. */
  asked: URLSearchParams[];
  close: () => Promise<void>;
}

const rendition = (url: string) => ({ fixed_width_small: { url, width: "100", height: "75" }, fixed_width: { url, width: "200", height: "150" } });

/** GIPHY's search on a loopback port: two good results and one whose address is elsewhere. */
export async function giphyStandIn(): Promise<GiphyStandIn> {
  const asked: URLSearchParams[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    asked.push(url.searchParams);
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Content-Type", "application/json");
    if (url.pathname !== "/v1/gifs/search" || url.searchParams.get("api_key") !== "stand-in-key") {
      res.statusCode = 403;
      return res.end("{}");
    }
    res.end(
      JSON.stringify({
        data: [
          { id: "g1", title: "Bullseye cheer", images: rendition("https://media1.giphy.com/media/g1/200w.gif") },
          { id: "bad", title: "Elsewhere", images: rendition("https://tracker.example/media/bad.gif") },
          { id: "g2", title: "Nice shot", images: rendition("https://media.giphy.com/media/g2/200w.gif") },
        ],
      }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, asked, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
