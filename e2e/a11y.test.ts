// The rig's own accessibility check: it must see a fault, and say where it is.
import { describe, expect, it } from "vitest";
import { a11yReport } from "./a11y";
import { useRig } from "./rig";

describe("the accessibility check", () => {
  const rig = useRig();

  it("finds a fault on the screen shown, names the screen, look and rule, then clears for the test's end", async () => {
    const phone = await rig.phone({ raw: true, initScript: "window.KQ_NOTOUR = true" });
    const { page } = phone;
    await page.waitForSelector("#st-name");
    await page.evaluate(() => {
      const faint = document.createElement("p");
      faint.id = "faint";
      faint.style.color = "#bbbbbb";
      faint.textContent = "Hard to read";
      document.querySelector("#app .screen")?.appendChild(faint);
      document.querySelector("#app .screen")?.insertAdjacentHTML("beforeend", '<input id="bare">');
    });
    await phone.checkA11y("planted faults");
    const report = a11yReport(phone.a11y);
    // pale grey is faint on sand but fine on the dark look's background
    expect(report).toMatch(/screen settings "Welcome"( \(planted faults\))?, light look: color-contrast \(serious\)/);
    expect(report).toMatch(/at #faint: Element has insufficient color contrast/);
    expect(report).toMatch(/light and dark look: label \(critical\)[^\n]*\n\s+at #bare/);
    phone.a11y.splice(0);
    await page.evaluate(() => document.querySelectorAll("#faint, #bare").forEach((el) => el.remove()));
  });

  it("checks a new screen on its own when the page settles on it", async () => {
    const phone = await rig.phone({ raw: true, initScript: "window.KQ_NOTOUR = true" });
    const { page } = phone;
    await page.waitForSelector("#st-name");
    await page.evaluate(() => {
      const app = document.getElementById("app")!;
      app.dataset.screen = "planted";
      app.innerHTML = '<h1>Planted</h1><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">';
    });
    await expect.poll(() => phone.a11y.map((f) => `${f.screen} ${f.rule}`)).toContain('planted "Planted" image-alt');
    phone.a11y.splice(0);
    await page.evaluate(() => (document.getElementById("app")!.innerHTML = "<h1>Clean</h1>"));
  });
});
