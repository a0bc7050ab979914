// A small embedding host for browser tests, installed in the page before its scripts run.
// It serves db, user and sample from memory and, on command, stays silent, answers from
// its cache, fails writes with a code, or holds a write unanswered.
//
// In the page: window.__fakeHost.emit(coll, fromCache), .fail(coll, code) (the live
// collection fails), .failWrites (codes used in turn by the next writes; "hang" never
// answers), .written (paths written), .docs (the data).

export interface FakeHostOptions {
  me?: { id: string; name: string; isOwner?: boolean };
  /** What user.can("data.write") answers. */
  canWrite?: unknown;
  /** Documents per collection the host starts with. */
  docs?: Record<string, Record<string, unknown>>;
  /** Live collections send nothing until the test calls emit. */
  silent?: boolean;
  /** Codes the first writes fail with, in turn. */
  failWrites?: string[];
  /** The host offers no db service. */
  noDb?: boolean;
  /** The image model allows pictures. */
  images?: boolean;
}

/** The init script that installs the fake host as window.KQ_HOST. */
export function fakeHostScript(options: FakeHostOptions = {}): string {
  // The shim covers the name helper a test transform may add to the function's text.
  return `var __name = (f) => f; (${install.toString()})(${JSON.stringify(options)});`;
}

// Runs inside the page; kept free of outside references.
function install(o: FakeHostOptions): void {
  type Snap = (s: { docs: { id: string; data: unknown }[]; metadata: { fromCache: boolean } }) => void;
  type Fail = (err: { code: string }) => void;
  const docs: Record<string, Record<string, unknown>> = { matches: {}, entries: {}, checks: {}, comments: {}, photos: {}, ...(o.docs ?? {}) };
  const subs: Record<string, Snap[]> = {};
  const fails: Record<string, Fail[]> = {};
  const fake = {
    docs,
    written: [] as string[],
    failWrites: [...(o.failWrites ?? [])],
    emit(coll: string, fromCache: boolean) {
      const list = Object.entries(docs[coll] ?? {}).map(([id, data]) => ({ id, data: JSON.parse(JSON.stringify(data)) }));
      for (const next of subs[coll] ?? []) next({ docs: list, metadata: { fromCache } });
    },
    fail(coll: string, code: string) {
      for (const onFail of fails[coll] ?? []) onFail({ code });
    },
  };
  const later = (fn: () => void) => setTimeout(fn, 20);
  const db = {
    collection: (name: string) => ({
      onSnapshot: (next: Snap, onFail: Fail) => {
        (subs[name] ??= []).push(next);
        (fails[name] ??= []).push(onFail);
        if (!o.silent) later(() => fake.emit(name, false));
        return () => undefined;
      },
    }),
    doc: (path: string) => {
      const [coll, id] = [path.slice(0, path.indexOf("/")), path.slice(path.indexOf("/") + 1)];
      return {
        set: (data: unknown) =>
          new Promise((resolve, reject) => {
            const code = fake.failWrites.shift();
            if (code === "hang") return;
            later(() => {
              if (code) return reject({ code, message: code });
              (docs[coll] ??= {})[id] = data;
              fake.written.push(path);
              resolve(undefined);
              if (!o.silent) fake.emit(coll, false);
            });
          }),
        get: async () => ({ exists: !!docs[coll]?.[id], data: docs[coll]?.[id] }),
        delete: async () => {
          delete docs[coll]?.[id];
          if (!o.silent) fake.emit(coll, false);
        },
      };
    },
  };
  const user = {
    me: async () => o.me ?? { id: "u_tester", name: "Tess Tester", isOwner: false },
    can: async () => ("canWrite" in o ? o.canWrite : true),
    profiles: async (ids: string[]) => Object.fromEntries(ids.map((id) => [id, { name: "Host " + id.slice(2) }])),
  };
  const sample = { limits: async () => ({ images: !!o.images }), json: async () => ({}) };
  const w = window as unknown as Record<string, unknown>;
  w.__fakeHost = fake;
  w.KQ_HOST = { service: async (name: string) => (name === "db" ? (o.noDb ? null : db) : name === "user" ? user : name === "sample" ? sample : null) };
}
