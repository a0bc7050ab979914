// The feed DOM tests' app: the test app with the feed routes on a connected, signed-in server
// phone of the user "dme" named Pat Quinn, recording writes, toasts and flushes.
import { testApp, type TestApp } from "../../app/test-app";
import type { Collections, Doc, Store } from "../../store";
import type { Routes, ScreenView } from "../../ui";
import { feedRoutes } from "./routes";

export const SERVER = { url: "https://range.test", pass: "123456" };

export interface FeedApp extends TestApp {
  docs: Collections;
  writes: Array<[string, string, Doc]>;
  toasts: string[];
  flushes: number;
  go: (screen: ScreenView) => void;
  screen: () => ScreenView;
  click: (selector: string) => void;
}

export function feedApp(routes: Routes[] = []): FeedApp {
  const kit = testApp({ link: SERVER, routes: [feedRoutes, ...routes] }) as FeedApp;
  const { ctx } = kit;
  kit.kv.set("kq_device_v1", "dme");
  kit.credentials.set("kq_token", "tok");
  ctx.state.yourName = "Pat Quinn";
  Object.assign(kit, { writes: [], toasts: [], flushes: 0 });
  const queueWrite = ctx.store.queueWrite as (coll: string, id: string, data: Doc) => void;
  ctx.store.queueWrite = ((coll: string, id: string, data: Doc) => {
    kit.writes.push([coll, id, data]);
    queueWrite(coll, id, data);
  }) as Store["queueWrite"];
  ctx.store.flush = async () => void kit.flushes++;
  const { toast } = ctx.nav;
  ctx.nav.toast = (text) => {
    kit.toasts.push(text);
    toast(text);
  };
  kit.docs = ctx.store.collections;
  kit.screen = () => ctx.state.screen;
  kit.go = (screen) => {
    ctx.state.screen = screen;
    ctx.nav.render();
  };
  kit.click = (selector) => kit.$(selector).click();
  return kit;
}
