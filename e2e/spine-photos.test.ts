// The photo database on a real browser's IndexedDB.
import { build } from "esbuild";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { expectNoErrors, useRig, type Phone } from "./rig";

const rig = useRig();
let phone: Phone;

beforeAll(async () => {
  phone = await rig.phone({ raw: true });
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, "../src/platform/photo-db.ts")],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "kqPhotoDb",
    platform: "browser",
  });
  const [script] = bundle.outputFiles;
  if (!script) throw new Error("The photo database bundle was not built.");
  await phone.page.addScriptTag({ content: script.text });
});

type PhotoDbModule = {
  indexedDbPhotos: (f: unknown) => {
    get: (id: string) => Promise<unknown>;
    put: (id: string, r: unknown) => Promise<void>;
    delete: (id: string) => Promise<void>;
  };
};

describe("the photo database", () => {
  it("is database kq, version 1, with the store photos, and answers in the order asked", async () => {
    const result = await phone.page.evaluate(async () => {
      const { indexedDbPhotos } = (window as unknown as { kqPhotoDb: PhotoDbModule }).kqPhotoDb;
      const db = indexedDbPhotos(indexedDB);
      const put = db.put("e1", { by: "d1", close: "data:image/jpeg;base64,AA" });
      const first = db.get("e1");
      const gone = db.delete("e1");
      const after = db.get("e1");
      await Promise.all([put, gone]);
      const found = (await indexedDB.databases()).find((d) => d.name === "kq");
      const stores = await new Promise<string[]>((resolve) => {
        const req = indexedDB.open("kq");
        req.onsuccess = () => {
          resolve([...req.result.objectStoreNames]);
          req.result.close();
        };
      });
      return { first: await first, after: await after, version: found?.version, stores };
    });
    expect(result).toEqual({ first: { by: "d1", close: "data:image/jpeg;base64,AA" }, after: null, version: 1, stores: ["photos"] });
  });

  it("fails every operation of a run whose database cannot open", async () => {
    const outcomes = await phone.page.evaluate(async () => {
      const { indexedDbPhotos } = (window as unknown as { kqPhotoDb: PhotoDbModule }).kqPhotoDb;
      const refusing = {
        open: () => {
          const req: Record<string, unknown> = { error: new Error("denied") };
          setTimeout(() => (req.onerror as () => void)());
          return req;
        },
      };
      const settle = (p: Promise<unknown>) =>
        p.then(
          () => "ok",
          () => "failed",
        );
      const results = [];
      for (const db of [indexedDbPhotos(refusing), indexedDbPhotos(undefined)]) {
        results.push(await settle(db.put("e1", {})), await settle(db.get("e1")), await settle(db.delete("e1")));
      }
      return results;
    });
    expect(outcomes).toEqual(Array(6).fill("failed"));
    expectNoErrors(phone);
  });
});
