// The account tests' phone: the app test kit on a server link with no account yet, plus
// the sign-in reply the fake server gives and typing and sending forms. Import it from a
// happy-dom test file.

import { testApp, type TestApp } from "../app/test-app";
import type { HttpExchange, PositionFix } from "../platform";
import { accountPorts, accountRoutes } from "./account-routes";
import { termsVersion } from "./account-rules";

export const REPLY = { token: "t0k", user: "pat", email: "pat@example.org", terms: termsVersion(), youth: false, id: "acc1", name: "Pat", pending: false };

export interface AccountsPhone extends TestApp {
  type: (selector: string, value: string) => void;
  /** What went to that path, in order. */
  sentTo: (path: string) => HttpExchange[];
  /** The first thing that went to that path; throws when nothing did. */
  firstSent: (path: string) => HttpExchange;
  /** Sends the sign-up / sign-in form and lets the replies land. */
  submit: () => Promise<void>;
}

export const bodyOf = (x: HttpExchange) => JSON.parse(x.body ?? "{}");

/** A server phone on http://srv with that passcode; the position service answers as told. */
export function accountsPhone(pass = "123456", position: PositionFix | "refuse" | "silent" = "refuse"): AccountsPhone {
  const kit = testApp({ routes: [accountRoutes], ports: accountPorts, link: { url: "http://srv", pass }, position });
  return Object.assign(kit, {
    type: (selector: string, value: string) => void (kit.$<HTMLInputElement>(selector).value = value),
    sentTo: (path: string) => kit.sent.filter((x) => x.url.endsWith(path)),
    firstSent: (path: string) => {
      const first = kit.sent.find((x) => x.url.endsWith(path));
      if (!first) throw new Error(`Nothing was sent to ${path}.`);
      return first;
    },
    submit: async () => {
      kit.$<HTMLFormElement>("#acform").requestSubmit();
      await kit.idle();
    },
  });
}
