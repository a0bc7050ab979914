// The state a page starts with.

import { initialRunState } from "../shared";
import type { AppState } from "./context";
import { initialModMemory, initialOwnerMemory } from "./moderation-state";

export function initialAppState(): AppState {
  return {
    ...initialRunState(),
    yourName: "",
    hostNames: {},
    isOwner: false,
    offline: false,
    hostUserService: null,
    imageModel: null,
    autoMarkAvailable: false,
    runningAutoMark: null,
    screen: { name: "home" },
    shoot: null,
    pickedPlace: null,
    newerBuild: 0,
    busy: {},
    inviteMembers: { list: null, failed: "" },
    clubCodes: {},
    detachMarking: null,
    gif: { open: null, seq: 0, timer: null, cache: {} },
    mod: initialModMemory(),
    owner: initialOwnerMemory(),
    router: { lastTab: "home", tabMemory: {}, detachedBack: null, rangeMap: null, matchMap: null, toastTimer: null, running: new Set() },
  };
}
