// A fresh app state with in-memory platform pieces, for the store's tests.
import { resetState, setRenderer, setSyncRunner, state, useServices } from "../app";
import { memoryCredentialStore, memoryKv, memoryPhotos, type MemoryKv, type MemoryPhotoDb } from "../platform";
import type { HostDb } from "../sync";
import type { Doc } from "./types";

export interface StoreKit {
  kv: MemoryKv;
  photos: MemoryPhotoDb;
  renders: number;
  refreshes: number;
  syncs: number;
}

export function freshStore(): StoreKit {
  resetState();
  const kit: StoreKit = { kv: memoryKv(), photos: memoryPhotos(), renders: 0, refreshes: 0, syncs: 0 };
  useServices({ kv: kit.kv, credentials: memoryCredentialStore(), photos: kit.photos });
  setRenderer({ render: () => void kit.renders++, refresh: () => void kit.refreshes++ });
  setSyncRunner(async () => void kit.syncs++);
  return kit;
}

export type HostAnswer = "ok" | "hang" | string;

/** A db service whose writes answer in turn from `answers` ("ok", "hang" or a failure code). */
export function fakeHostDb(answers: HostAnswer[]): HostDb & { written: { path: string; data: Doc }[] } {
  const written: { path: string; data: Doc }[] = [];
  return {
    written,
    collection: () => ({ onSnapshot: () => undefined }),
    doc: (path) => ({
      set: (data) => {
        const answer = answers.shift() ?? "ok";
        if (answer === "hang") return new Promise(() => undefined);
        if (answer !== "ok") return Promise.reject({ code: answer });
        written.push({ path, data });
        return Promise.resolve();
      },
      get: async () => ({ exists: false }),
      delete: async () => undefined,
    }),
  };
}

export const toastText = (): string => document.getElementById("toast")?.textContent ?? "";

export { state };
