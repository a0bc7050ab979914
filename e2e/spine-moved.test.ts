// A server that has moved: the page says so and goes to the new address.
import { describe, expect, it } from "vitest";
import { expectNoErrors, useRig } from "./rig";

const NEW_ADDRESS = "http://new-home.invalid";
const rig = useRig({ MOVED_TO: NEW_ADDRESS });

describe("the moved page", () => {
  it("shows only the notice and its link, then replaces itself with the new address", async () => {
    const phone = await rig.phone();
    const { page } = phone;
    await phone.context.route(NEW_ADDRESS + "/**", (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<p>new home</p>" }));
    await expect.poll(() => page.locator("#app h1").innerText()).toBe("Vornida has moved");
    expect(await page.locator("#app a.btn.primary.wide").getAttribute("href")).toBe(NEW_ADDRESS + "/app");
    expect(await page.locator(".tabbar, #stform").count()).toBe(0);
    await page.waitForURL(NEW_ADDRESS + "/app", { timeout: 5000 });
    expectNoErrors(phone);
  });
});
