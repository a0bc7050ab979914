// The account tests' phone: the real router and store on in-memory platform services,
// with a fake server answering by path. Import it from a happy-dom test file.
import { resetState, state, useServices } from "../app";
import { memoryCredentialStore, memoryHttp, memoryKv, memoryPhotos, memoryPosition, type PositionFix } from "../platform";
import type { HttpExchange } from "../sync";
import { installRouter } from "../ui";
import "./index";
import { termsVersion } from "./account-rules";

export type Answer = { status: number; body: unknown };
export const answers: Record<string, Answer> = {};
export let http: ReturnType<typeof memoryHttp>;
export const root = document.createElement("div");
root.id = "app";
document.body.appendChild(root);
installRouter(root);

export const $ = <T extends HTMLElement = HTMLElement>(sel: string) => root.querySelector<T>(sel)!;
export const type = (sel: string, value: string) => ($<HTMLInputElement>(sel).value = value);
export const settle = () => new Promise((r) => setTimeout(r, 20));
export const toastText = () => document.getElementById("toast")?.textContent ?? "";
export const sentTo = (path: string) => http.sent.filter((x) => x.url.endsWith(path));
export const bodyOf = (x: HttpExchange) => JSON.parse(x.body ?? "{}");
export const submit = async () => {
  $<HTMLFormElement>("#acform").requestSubmit();
  await settle();
};

export const REPLY = { token: "t0k", user: "pat", email: "pat@example.org", terms: termsVersion(), youth: false, id: "acc1", name: "Pat", pending: false };

export function connect(pass = "123456", position: PositionFix | "refuse" | "silent" = "refuse"): void {
  resetState();
  for (const k of Object.keys(answers)) delete answers[k];
  http = memoryHttp(async (x) => {
    const path = new URL(x.url).pathname;
    const a = answers[path] ?? (path === "/api/sync" ? { status: 200, body: { epoch: "e1", rev: 1, docs: [] } } : path.startsWith("/api/doc/") ? { status: 200, body: {} } : { status: 404, body: { error: "not found" } });
    return { status: a.status, text: JSON.stringify(a.body) };
  });
  useServices({ kv: memoryKv(), credentials: memoryCredentialStore(), photos: memoryPhotos(), http, position: memoryPosition(position) });
  state.serverCapable = true;
  state.dataLoaded = true;
  state.link = { url: "http://srv", pass };
  document.getElementById("toast")?.remove();
}

