// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { recordingApp } from "../../app/test-app";
import { profilePorts, profileRoutes } from ".";

// Replaces only profilePicture and keeps the module's other exports. The blob picked below is no
// real image, so the real function could not decode it.
vi.mock("./profile-picture", async (real) => ({ ...(await real<object>()), profilePicture: async () => "data:image/jpeg;base64,/9j/AAAA" }));

describe("the profile form", () => {
  it("keeps what was typed when a picture is picked, and saves both", async () => {
    const kit = recordingApp({ link: { url: "https://range.test", pass: "123456" }, routes: [profileRoutes], ports: profilePorts }, "Pat");
    kit.ctx.nav.goTo({ name: "profile", edit: true });
    const typed: [string, string][] = [
      ["#pf-range", "Cedar Rod and Gun"],
      ["#pf-shoots", "bullseye pistol"],
      ["#pf-bio", "Saturdays at the 25."],
    ];
    for (const [id, text] of typed) kit.$<HTMLInputElement>(id).value = text;
    const picker = kit.$<HTMLInputElement>("#pf-img");
    // An input's file list cannot be filled with a plain array by assignment, so the property is
    // redefined on this element.
    Object.defineProperty(picker, "files", { value: [new Blob(["x"], { type: "image/jpeg" })] });
    picker.dispatchEvent(new Event("change", { bubbles: true }));
    await kit.idle();
    expect(kit.$<HTMLImageElement>(".pf-picture img").getAttribute("src")).toBe("data:image/jpeg;base64,/9j/AAAA");
    // Picking the picture redrew the form, so the inputs are looked up again; their text comes
    // from the screen's pfDraft.
    expect(typed.map(([id]) => kit.$<HTMLInputElement>(id).value)).toEqual(typed.map(([, text]) => text));
    kit.$<HTMLFormElement>("#pfform").requestSubmit();
    await kit.idle();
    // The last write's third item is the saved document.
    expect(kit.writes.at(-1)?.[2]).toMatchObject({
      range: "Cedar Rod and Gun",
      shoots: "bullseye pistol",
      bio: "Saturdays at the 25.",
      avatar: "data:image/jpeg;base64,/9j/AAAA",
    });
  });
});
