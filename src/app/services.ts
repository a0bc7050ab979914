// The platform pieces this run uses. Start-up picks the browser or shell forms; tests
// hand in the in-memory ones.

import type { CredentialStore, HttpClient, KvStore, NativeShell, PhotoDb, PositionService } from "../platform";
import { memoryCredentialStore, memoryHttp, memoryKv, memoryPhotos, memoryShell } from "../platform";
import type { HostLookup } from "../sync";
import { useKeyStores } from "./keys";

export interface Services {
  kv: KvStore;
  credentials: CredentialStore;
  photos: PhotoDb;
  http: HttpClient;
  position: PositionService | null;
  shell: NativeShell;
  host: HostLookup | null;
}

export const services: Services = {
  kv: memoryKv(),
  credentials: memoryCredentialStore(),
  photos: memoryPhotos(),
  http: memoryHttp(async () => ({ status: 0, text: "" })),
  position: null,
  shell: memoryShell(null),
  host: null,
};

/** Replaces some of the services; the key stores follow kv and credentials. */
export function useServices(next: Partial<Services>): void {
  Object.assign(services, next);
  useKeyStores(services.kv, services.credentials);
}
