// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { shareText } from "./post-actions";
import { feedApp, type FeedApp } from "./test-kit";

let kit: FeedApp;
beforeEach(() => {
  kit = feedApp();
});

describe("deleting and sharing", () => {
  it("asks before deleting a post; the server's refusal keeps it, its answer removes it", async () => {
    kit.docs.posts.p1 = { by: "dme", text: "mine", scope: "global", at: "x" };
    kit.go({ name: "feed" });
    kit.click("[data-a=pmenu]");
    kit.click("[data-a=podel]");
    expect(kit.asked).toEqual(["Delete this post for good?"]);
    expect(kit.sent.filter((x) => x.method === "DELETE")).toEqual([]);
    kit.confirmAnswer = true;
    kit.answers["/api/doc/posts/p1"] = { status: 500, body: {} };
    kit.click("[data-a=podel]");
    await kit.idle();
    expect(kit.toastText()).toBe("Couldn't reach the server to delete that post.");
    expect(kit.docs.posts.p1).toBeDefined();
    delete kit.answers["/api/doc/posts/p1"];
    kit.click("[data-a=podel]");
    await kit.idle();
    expect(kit.docs.posts.p1).toBeUndefined();
    expect(kit.screen().name).toBe("feed");
  });

  it("takes a club post's screen to its club page once the post is gone", async () => {
    kit.docs.posts.p1 = { by: "dme", text: "work day", scope: "club:c1", at: "x" };
    kit.confirmAnswer = true;
    kit.go({ name: "post", id: "p1" });
    kit.click("[data-a=pmenu]");
    expect(kit.root.querySelector("[data-a=pshare]")).toBeNull();
    kit.click("[data-a=podel]");
    await kit.idle();
    expect(kit.screen()).toEqual({ name: "club", id: "c1" });
  });

  it("offers Delete on a comment only to its writer and tells a failed delete", async () => {
    kit.docs.posts.p1 = { by: "dann", text: "hi", scope: "global", at: "x" };
    kit.docs.comments["p_p1__dme__k1"] = { target: "p:p1", by: "dme", text: "mine", at: "2026-01-02T00:00:00.000Z" };
    kit.docs.comments["p_p1__dann__k2"] = { target: "p:p1", by: "dann", text: "theirs", at: "2026-01-01T00:00:00.000Z" };
    kit.go({ name: "post", id: "p1" });
    expect(kit.root.querySelectorAll("[data-a=cmdel]")).toHaveLength(1);
    kit.answers["/api/doc/comments/p_p1__dme__k1"] = { status: 0, body: {} };
    kit.click("[data-a=cmdel]");
    await kit.idle();
    expect(kit.toastText()).toBe("Couldn't reach the server to delete that comment.");
    expect(kit.root.querySelectorAll(".comment")).toHaveLength(2);
  });

  it("shares the writer's label and the post's masked text, cut to 200 characters", () => {
    const text = shareText(kit.ctx, "Ann", "y".repeat(250));
    expect(text).toBe('Ann on Vornida: "' + "y".repeat(200) + '"\n\nVornida, the shooting and archery app: https://range.test/app');
    expect(shareText(kit.ctx, "Ann", "  ")).toContain('"Shared a picture"');
  });

  it("follows with its toast and stops following a follow still waiting, without the server", async () => {
    kit.go({ name: "feed" });
    const b = document.createElement("button");
    Object.assign(b.dataset, { a: "follow", id: "dbob", name: "Bob" });
    kit.root.appendChild(b);
    b.click();
    expect(kit.toasts).toEqual(["Following Bob. Their posts show under Following."]);
    kit.root.appendChild(b);
    b.click();
    await kit.idle();
    expect(kit.toasts[1]).toBe("Stopped following Bob.");
    expect(kit.ctx.store.queue).toEqual([]);
    expect(kit.sent.filter((x) => x.method === "DELETE")).toEqual([]);
  });
});
