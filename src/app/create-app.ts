// createApp: builds the one context of a page from its platform services, the page's
// own facts and the parts' routes. The store, the sync engine and navigation are made
// here and nowhere else; each hands the others what they need through this context.

import { createKeys } from "../shared";
import type { Services } from "../platform";
import { createStore } from "../store";
import { createSync } from "../sync";
import { WIRE } from "../wire";
import {
  back,
  bareScreen,
  goTo,
  initialAppState,
  isScreenName,
  refresh,
  render,
  routeTables,
  toast,
  type AppContext,
  type PageInfo,
  type Ports,
  type Routes,
} from "../ui";

export interface AppSetup {
  services: Services;
  page: PageInfo;
  routes: readonly Routes[];
  /** Which part answers each port (`APP_PORTS` in the app). */
  ports: Ports;
  /** The yes/no question before a destructive step. */
  confirm: (question: string) => boolean;
  /** Where GIF searches go instead of GIPHY's own host (a stand-in the server names). */
  giphyBase?: string;
  /** A text question (a report's reason, a moderator's note); null when cancelled. */
  prompt?: (question: string, initial?: string) => string | null;
}

export function createApp(setup: AppSetup): AppContext {
  const { services, page } = setup;
  const state = initialAppState();
  const keys = createKeys(services.kv, services.credentials);
  const routes = routeTables(setup.routes);
  const doc = () => page.root()?.ownerDocument ?? null;
  // The context is complete before any of these callbacks can run.
  const ctx = {} as AppContext;
  const nav = {
    render: () => render(ctx),
    refresh: () => refresh(ctx),
    goTo: (next: AppContext["state"]["screen"]) => goTo(ctx, next),
    back: () => back(ctx),
    toast: (text: string) => {
      const d = doc();
      if (d) toast(d, services.clock, state.router, text);
    },
    confirm: setup.confirm,
    prompt: setup.prompt ?? (() => null),
  };
  const store = createStore({
    keys,
    photos: services.photos,
    clock: services.clock,
    run: state,
    events: { say: nav.toast, render: nav.render, refresh: nav.refresh },
    remote: {
      sync: () => sync.sync(),
      deleteOnServer: async (coll, id) => void (await sync.call(WIRE.deleteDoc, { params: { coll, id } })),
    },
  });
  const steps = routes.roundSteps;
  const sync = createSync({
    run: state,
    keys,
    store,
    send: services.http.send,
    now: services.clock.now,
    giphyBase: setup.giphyBase,
    events: {
      say: nav.toast,
      refresh: nav.refresh,
      goTo: (name) => nav.goTo(bareScreen(isScreenName(name) ? name : "home")),
      screenName: () => state.screen.name,
    },
    steps: {
      deriveAlerts: steps.deriveAlerts && ((docs) => steps.deriveAlerts?.(ctx, docs)),
      updateCheck: steps.updateCheck && (() => steps.updateCheck?.(ctx)),
      checkApproval: steps.checkApproval && (() => steps.checkApproval?.(ctx)),
      fetchModQueue: steps.fetchModQueue && (() => steps.fetchModQueue?.(ctx)),
      modQueueFetchedAt: steps.modQueueFetchedAt && (() => steps.modQueueFetchedAt?.(ctx) ?? 0),
      ownerActivity: steps.ownerActivity && ((reply) => steps.ownerActivity?.(ctx, reply)),
      refused: steps.refused && ((item, why) => steps.refused?.(ctx, item, why)),
    },
  });
  return Object.assign(ctx, { state, keys, store, sync, services, nav, page, routes, ports: setup.ports });
}
