// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { connectApp, installRouter, render, type ScreenView } from "../ui";
import { connectMatches } from "./index";
import { inviteCandidates, resetMembers } from "./match-invites";
import { connectOwner } from "./owner-link";

let screen: ScreenView = { name: "home" };
let docs: Record<string, Record<string, Record<string, unknown>>> = {};
let writes: Array<[string, string, Record<string, unknown>]> = [];
let toasts: string[] = [];
let requests = 0;
let reply: () => Promise<unknown>;
const root = document.createElement("div");
root.id = "app";
document.body.appendChild(root);
installRouter(root);
const view = (coll: string) => {
  const out: Record<string, Record<string, unknown>> = { ...(docs[coll] ?? {}) };
  for (const [c, id, data] of writes) if (c === coll) out[id] = { ...data, _pending: true };
  return out;
};
connectApp({ root: () => root, screen: () => screen, setScreen: (s) => (screen = s), mergedView: view, yourName: () => "Pat" });
connectMatches({
  root: () => root,
  screen: () => screen,
  setShoot: () => undefined,
  shoot: () => null,
  serverCapable: () => true,
  hasLink: () => true,
  mayWrite: () => true,
  dataLoaded: () => true,
  myId: () => "dme",
  isOpenMatch: () => true,
  toast: (t) => toasts.push(t),
  mergedView: view,
  queueWrite: (coll, id, data) => writes.push([coll, id, data]),
  flush: () => undefined,
  readKey: () => "",
});
connectOwner({
  request: () => {
    requests++;
    return reply();
  },
});

const $ = (sel: string) => root.querySelector<HTMLElement>(sel)!;
const settle = () => new Promise((r) => setTimeout(r, 10));
const names = (sel: string) => Array.from(root.querySelectorAll(sel)).map((li) => li.querySelector(".grow")!.textContent);
const MEMBERS = [
  { id: "dme", name: "Pat" },
  { id: "d1", name: "Zoe" },
  { id: "d2", name: "Ann" },
  { id: "d3", name: "Bo" },
];

beforeEach(() => {
  resetMembers();
  docs = { matches: { m1: { name: "Sam's", private: true, createdBy: "dme", invited: ["d3"] } } };
  writes = [];
  toasts = [];
  requests = 0;
  reply = async () => ({ members: MEMBERS });
});

describe("invite candidates", () => {
  const many = Array.from({ length: 30 }, (_, i) => ({ id: "d" + i, name: "Shooter " + String(i).padStart(2, "0") }));
  it.each([
    ["without a search, 8 by name", "", 8, "Shooter 01"],
    ["with a search, up to 20", "shoot", 20, "Shooter 01"],
    ["case-insensitive", "SHOOTER 2", 10, "Shooter 20"],
  ])("%s", (_, search, n, first) => {
    const out = inviteCandidates(many, "d0", ["d5"], search);
    expect(out).toHaveLength(n);
    expect(out[0].name).toBe(first);
    expect(out.some((p) => p.id === "d0" || p.id === "d5")).toBe(false);
  });
});

describe("invite card", () => {
  it("loads the members once, lists who is invited and who can be, and invites", async () => {
    screen = { name: "match", id: "m1" };
    render();
    expect($("#iv-list").textContent).toBe("Loading shooters…");
    await settle();
    expect(names(".iv-list:first-of-type li")).toEqual(["Bo"]);
    expect($("#iv-list h3").textContent).toBe("Invited (1)");
    expect(Array.from(root.querySelectorAll("[data-a=invite]")).map((b) => b.closest("li")!.textContent)).toEqual(["AnnInvite", "ZoeInvite"]);
    ($("[data-a=invite][data-by=d1]") as HTMLButtonElement).click();
    expect(writes[0][2].invited).toEqual(["d3", "d1"]);
    expect(toasts).toEqual(["Invited. They will get an alert."]);
    ($("[data-a=uninvite][data-by=d3]") as HTMLButtonElement).click();
    expect(writes[1][2].invited).toEqual(["d1"]);
    expect(toasts.at(-1)).toBe("Removed. The shoot disappears from their phone on its next sync.");
    render();
    await settle();
    expect(requests).toBe(1);
  });

  it("searching redraws only the list", async () => {
    screen = { name: "match", id: "m1" };
    render();
    await settle();
    const field = $("#iv-q") as HTMLInputElement;
    field.value = "zz";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect($("#iv-q")).toBe(field);
    expect($("#iv-list").textContent).toContain("No shooter with that name.");
    field.value = "an";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect(Array.from(root.querySelectorAll<HTMLElement>("[data-a=invite]")).map((b) => b.dataset.by)).toEqual(["d2"]);
  });

  it("says when the list could not load, and tries again on the next drawing", async () => {
    reply = async () => {
      throw { status: 0 };
    };
    screen = { name: "match", id: "m1" };
    render();
    await settle();
    expect($("#iv-list").textContent).toBe("Couldn't load the list of shooters. Check your signal.");
    reply = async () => ({ members: MEMBERS });
    render();
    await settle();
    expect(requests).toBe(2);
    expect($("#iv-list").textContent).toContain("Invited (1)");
  });

  it("shows no card on a public match or to others", () => {
    docs.matches.m2 = { name: "Open", createdBy: "dme" };
    docs.matches.m3 = { name: "Theirs", private: true, createdBy: "dx" };
    for (const id of ["m2", "m3"]) {
      screen = { name: "match", id };
      render();
      expect(root.querySelector(".invite-card")).toBeNull();
    }
    expect(requests).toBe(0);
  });
});
