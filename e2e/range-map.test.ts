// The range map on real phones: match pins from two phones, a pin's popup and its place page,
// a match's small map opening the full map at its pin, and the map without signal. Tiles come
// from a stand-in on a loopback port, which the server names to the page and its policy.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoErrors, useRig, type Phone } from "./rig";
import { firstRun, inviteOf, passcodeOf, pulled, signUp } from "./sync-phones";
import { openMatchRow, photoFile, refresh } from "./journey-steps";

/** A 256 px tile: a pale ground with a darker grid line, so screenshots show where tiles landed. */
function tilePng(): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  for (let y = 0; y < 256; y++)
    for (let x = 0; x < 256; x++) {
      // Each pixel takes four bytes (red, green, blue, alpha), row after row: x = 1, y = 2 starts
      // at (2 * 256 + 1) * 4 = 2052.
      const i = (y * 256 + x) * 4;
      // Only the top and left edges are dark, so tiles laid side by side share one 2 px line
      // instead of showing a double one.
      const line = x < 2 || y < 2;
      png.data[i] = line ? 170 : 226;
      png.data[i + 1] = line ? 190 : 236;
      png.data[i + 2] = line ? 170 : 214;
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

/**
 * `served` is a function because the count goes on rising after this object is handed out; a plain
 * number would stay at 0.
 */
interface TileStandIn {
  url: string;
  served: () => number;
  close: () => Promise<void>;
}

/**
 * Resolves only once the server is listening, so `url` already carries the real port. The tile
 * picture is built once and sent for every request.
 */
async function tileStandIn(): Promise<TileStandIn> {
  const body = tilePng();
  let served = 0;
  const server: Server = createServer((req, res) => {
    // Anything not shaped like /zoom/x/y.png gets a 404 before the counter moves, so `served`
    // counts tile requests alone.
    if (!/^\/\d+\/\d+\/\d+\.png$/.test(req.url ?? "")) return void res.writeHead(404).end();
    served++;
    // The page comes from another port, which makes these tiles cross-origin, hence the open CORS
    // header. With no-store the browser's HTTP cache keeps no copy, so a tile shown offline must
    // have been kept by other means.
    res.writeHead(200, { "content-type": "image/png", "access-control-allow-origin": "*", "cache-control": "no-store" }).end(body);
  });
  // Port 0 asks the system for a free port, and `address()` has none to give until listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, served: () => served, close: () => new Promise((ok) => server.close(() => ok())) };
}

const SPOTS = { a: { lat: 44.97, lon: -93.26 }, b: { lat: 45.05, lon: -93.1 } };

/** Makes a match whose map pin comes from a photo taken at `spot`. */
async function pinnedMatch(phone: Phone, name: string, spot: { lat: number; lon: number }, seed: number): Promise<void> {
  const { page } = phone;
  await page.click(".tabbar [data-a=matches]");
  await page.click("[data-a=new]");
  await page.fill("#nm-name", name);
  // The place is called after the match, so "Maple open" gives "Maple open range", the title by
  // which the tests later find its pin.
  await page.fill("#nm-range", name + " range");
  await page.setInputFiles("#nm-loc", photoFile(`pin-${seed}.jpg`, seed, { exif: spot }).file);
  // Reading the photo's position takes time; submitting before this text shows could create the
  // match without its pin.
  await expect.poll(() => page.textContent("body")).toContain("Location found");
  await page.click("#newform button[type=submit]");
  // The form's heading going away is the sign that the match was made, so callers can navigate on
  // straight after.
  await expect.poll(() => page.textContent("h1")).not.toBe("Start a match");
}

/**
 * A failed image also counts as `complete`, so the natural width is what tells a drawn tile from a
 * broken one.
 */
const tilesShown = (phone: Phone, sel: string) =>
  phone.page.$$eval(`${sel} img.leaflet-tile`, (els) => els.filter((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0).length);

describe("the range map", () => {
  const rig = useRig();
  let tiles: TileStandIn;
  beforeAll(async () => {
    tiles = await tileStandIn();
  });
  afterAll(async () => tiles?.close());

  it("shows both phones' pins, opens a pin's popup and place page, and opens at a match from its small map", async () => {
    const server = await rig.otherServer({ TILE_BASE: tiles.url });
    const invite = await inviteOf(server);
    const phones: Phone[] = [];
    for (const [i, name] of ["Avery", "Blake"].entries()) {
      // Index 0 gets the light look and index 1 the dark one; the screenshot names below rely on
      // that order.
      const phone = await rig.phone({ on: server, initScript: "window.KQ_NOTOUR = true", colorScheme: i ? "dark" : "light" });
      await firstRun(phone, name, invite);
      await signUp(server, phone, name.toLowerCase(), passcodeOf(invite));
      await pulled(phone);
      phones.push(phone);
    }
    const [a, b] = phones as [Phone, Phone];
    await pinnedMatch(a, "Cedar league", SPOTS.a, 31);
    await pinnedMatch(b, "Maple open", SPOTS.b, 32);
    // The first phone synced before the second made its match, so it must refresh before two pins
    // can be expected.
    await refresh(a);
    const { page } = a;

    await page.click(".tabbar [data-a=matches]");
    await page.waitForSelector("#map-strip .leaflet-tile-loaded");
    await page.waitForSelector("#map-strip .kq-pin");
    await a.screenshot("range-map-strip");
    await page.click("#map-strip");
    await page.waitForSelector(".range-map .kq-pin");
    expect(await page.locator(".range-map .kq-pin").count()).toBe(2);
    expect(await page.textContent("#map-note")).toBe("2 locations on the map.");
    await expect.poll(() => tilesShown(a, ".range-map")).toBeGreaterThan(0);
    // the height rule: the map fills the window under its top, less the space below and the note
    const box = await page.evaluate(() => {
      const map = document.querySelector("#range-map")!.getBoundingClientRect();
      const note = document.querySelector("#map-note")!.getBoundingClientRect();
      return { top: map.top, height: map.height, note: note.height, win: window.innerHeight };
    });
    // For example, a window of 844 with the map's top at 100 and a note of 20 gives 844 - 100 -
    // 128 - 20 = 596. With the top at 500 the sum is 196, so the floor of 240 applies. The margin
    // of 2 absorbs fractional pixels.
    expect(Math.abs(box.height - Math.max(240, box.win - box.top - 128 - box.note))).toBeLessThan(2);
    expect(await page.textContent(".leaflet-control-attribution")).toContain("© OpenStreetMap contributors");
    await a.screenshot("range-map-light");

    await page.click('.range-map .kq-pin[title="Maple open range"]');
    await page.waitForSelector(".kq-popup");
    expect(await page.textContent(".kq-popup")).toContain("Open match · 0 shoots posted here");
    await a.screenshot("range-map-popup");
    await page.click(".kq-popup button");
    await page.waitForSelector(".place-screen");
    expect(await page.textContent("h1")).toBe("Maple open range");
    expect(await page.textContent(".place-screen")).toContain("Nothing has been posted from here yet.");
    await page.click(".place-screen [data-a=match]");
    await page.waitForSelector(".screen.match");

    const row = await openMatchRow(b.page, "Cedar league");
    await b.page.waitForSelector(".mini-map .kq-pin");
    await row.locator(".mini-map").click();
    await b.page.waitForSelector(".range-map .kq-pin");
    const centre = await b.page.evaluate(() => {
      const map = document.querySelector("#range-map")!.getBoundingClientRect();
      const pin = document.querySelector('.range-map .kq-pin[title="Cedar league range"]')!.getBoundingClientRect();
      // A pin marks its place with its bottom middle, so the vertical distance is taken from
      // `bottom` and not from the pin's centre. On a map from 0 to 390, a pin 24 wide at left 183
      // gives dx = 195 - 195 = 0.
      return { dx: pin.left + pin.width / 2 - (map.left + map.width / 2), dy: pin.bottom - (map.top + map.height / 2) };
    });
    expect(Math.abs(centre.dx)).toBeLessThan(3);
    expect(Math.abs(centre.dy)).toBeLessThan(3);
    await expect.poll(() => tilesShown(b, ".range-map")).toBeGreaterThan(0);
    // A toast still on screen would cover part of the picture.
    await b.page.waitForFunction(() => !document.querySelector("#toast.show"));
    await b.screenshot("range-map-dark");
    for (const p of phones) expectNoErrors(p);
  });

  it("opens without signal after one visit, with the tiles it kept, and says so when it kept none", async () => {
    const server = await rig.otherServer({ TILE_BASE: tiles.url });
    // The rig blocks service workers unless asked, and without one the reload offline below could
    // not bring the page back.
    const phone = await rig.phone({ on: server, serviceWorkers: true, initScript: "window.KQ_NOTOUR = true" });
    const { page } = phone;
    // The promise is mapped to undefined because a worker registration is not plain data that
    // `evaluate` can pass back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await firstRun(phone, "Robin");
    await pinnedMatch(phone, "Birch night", SPOTS.a, 33);
    await page.reload();
    // A page loaded before the worker became active may run without it. After the reload this
    // waits for the worker to be in control, so the tile requests that follow go through it.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await page.click(".tabbar [data-a=home]");
    await page.click("[data-a=map]");
    await expect.poll(() => tilesShown(phone, ".range-map")).toBeGreaterThan(0);
    const before = tiles.served();

    await phone.setOffline(true);
    await page.reload();
    await page.waitForSelector(".tabbar");
    await page.click(".tabbar [data-a=home]");
    await page.click("[data-a=map]");
    await expect.poll(() => tilesShown(phone, ".range-map")).toBeGreaterThan(0);
    expect(tiles.served()).toBe(before);
    // The written list of places is the fallback for a map with no pictures, so it stays hidden
    // while kept tiles are drawn.
    expect(await page.isHidden("#map-places")).toBe(true);
    await phone.screenshot("range-map-offline-kept");
    // the pins are the phone's own documents: their popups and place pages work without signal
    await page.click('.range-map .kq-pin[title="Birch night range"]');
    await page.click(".kq-popup button");
    await page.waitForSelector(".place-screen");
    expect(await page.textContent("h1")).toBe("Birch night range");
    await page.click(".tabbar [data-a=back]");

    // far from anything kept: no tile at all, so the screen says so and lists the places
    await page.evaluate(() => caches.delete("kq-tiles"));
    // The phone is still offline here; reloading drops the tiles the page already holds, leaving
    // the emptied cache as the state under test.
    await page.reload();
    await page.waitForSelector(".tabbar");
    await page.click(".tabbar [data-a=home]");
    await page.click("[data-a=map]");
    await page.waitForSelector("#map-places:not([hidden])");
    expect(await page.textContent("#map-places")).toContain("No map pictures are saved on this phone yet");
    expect(await page.textContent("#map-places [data-a=place]")).toContain("Birch night range");
    await phone.setOffline(false);
  });
});
