// The feed DOM tests' app: the test app with the feed routes on a connected, signed-in server
// phone of the user "dme" named Pat Quinn, recording writes, toasts and flushes.
import { recordingApp, type RecordingApp } from "../../app/test-app";
import type { Routes } from "../../ui";
import { feedPorts, feedRoutes } from "./routes";

export const SERVER = { url: "https://range.test", pass: "123456" };

export interface FeedApp extends RecordingApp {
  click: (selector: string) => void;
}

export function feedApp(routes: Routes[] = []): FeedApp {
  const kit = recordingApp({ link: SERVER, routes: [feedRoutes, ...routes], ports: feedPorts }, "Pat Quinn") as FeedApp;
  kit.credentials.set("kq_token", "tok");
  kit.click = (selector) => kit.$(selector).click();
  return kit;
}
