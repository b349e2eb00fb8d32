// The page's own defences: its policy, the start-up diagnostic that runs
// before the main code under that policy, and a phone start-up without the
// demo.
import { expect, test } from "./fixtures";

test.describe("the page's policy", () => {
  test("refuses inline code, style attributes, foreign images, plug-ins and base changes", async ({
    page,
    native,
  }) => {
    await native.start();
    await expect(page.locator("#app")).toBeVisible();
    const refused = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener("securitypolicyviolation", (e) => {
        seen.push(e.effectiveDirective);
      });
      const w = window as unknown as { __ran?: boolean };
      const script = document.createElement("script");
      script.textContent = "window.__ran = true";
      document.head.append(script);
      const box = document.createElement("div");
      box.setAttribute("style", "color: red");
      document.body.append(box);
      const img = document.createElement("img");
      img.src = "https://evil.example/pixel.png";
      document.body.append(img);
      const object = document.createElement("object");
      object.data = "https://evil.example/x.swf";
      document.body.append(object);
      const base = document.createElement("base");
      base.href = "https://evil.example/";
      document.head.append(base);
      const inline = document.createElement("button");
      inline.setAttribute("onclick", "window.__ran = true");
      document.body.append(inline);
      inline.click();
      await new Promise((r) => setTimeout(r, 300));
      return { ran: w.__ran === true, color: box.style.color, seen: [...new Set(seen)].sort() };
    });
    expect(refused).toEqual({
      ran: false,
      color: "",
      seen: [
        "base-uri",
        "img-src",
        "object-src",
        "script-src-attr",
        "script-src-elem",
        "style-src-attr",
      ],
    });
  });

  test("refuses a form sent to another site", async ({ page, native, appURL }) => {
    const reached: string[] = [];
    await page.route("https://elsewhere.example/**", (route) => {
      reached.push(route.request().url());
      return route.fulfill({ contentType: "text/html", body: "<p>reçu</p>" });
    });
    await native.start();
    await expect(page.locator("#app")).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as { __refused: string[] };
      w.__refused = [];
      document.addEventListener("securitypolicyviolation", (e) => {
        w.__refused.push(e.effectiveDirective);
      });
      const form = document.createElement("form");
      form.method = "post";
      form.action = "https://elsewhere.example/collect";
      const field = document.createElement("input");
      field.name = "q";
      field.value = "mot de passe";
      form.append(field);
      document.body.append(form);
      form.requestSubmit();
    });
    const where = async () => ({
      url: page.url(),
      refused: await page
        .evaluate(() => (window as unknown as { __refused?: string[] }).__refused)
        .catch(() => "(page left)"),
    });
    await expect.poll(where).toEqual({ url: appURL, refused: ["form-action"] });
    expect(reached).toEqual([]);
  });

  test("lets the device module's thumbnails through", async ({ page, native }) => {
    await native.start();
    await expect(page.locator("#app")).toBeVisible();
    const shown = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener("securitypolicyviolation", (e) => seen.push(e.blockedURI));
      const load = (src: string) =>
        new Promise<boolean>((done) => {
          const img = new Image();
          img.onload = () => done(true);
          img.onerror = () => done(false);
          img.src = src;
        });
      const ok = await Promise.all([
        load("data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7"),
        load(new URL("icon.svg", location.href).href),
      ]);
      return { ok, seen };
    });
    expect(shown).toEqual({ ok: [true, true], seen: [] });
  });
});

test.describe("start-up diagnostic", () => {
  test("still runs first and reports a main code that fails", async ({ page, native, pageLog }) => {
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: "text/javascript", body: 'throw new Error("cassé");' }),
    );
    await page.clock.install();
    await native.start();
    const line = page.locator("#loginWait");
    await expect(line).toHaveText(/^Erreur : (Uncaught )?Error: cassé \(index-[\w-]+\.js:1\)$/);
    await expect(line).toHaveClass(/err/);
    expect(await page.evaluate(() => window.__cvErrors)).toEqual([
      expect.stringMatching(/cassé @index-[\w-]+\.js:1$/),
    ]);
    await page.clock.runFor(6000);
    await expect(line).toHaveText(/^Démarrage impossible \(Chrome\/[\d.]+\) .*cassé @index-/);
    expect(pageLog.console.some((l) => l.startsWith("error: CVBOOT not booted Chrome/"))).toBe(
      true,
    );
  });
});

test.describe("what the phone loads", () => {
  const DEMO_TEXT = "Garance (démo)";

  test("the native start carries no demo, the demo start loads it on its own", async ({
    page,
    native,
    browser,
    appURL,
  }) => {
    const scripts: string[] = [];
    page.on("response", async (res) => {
      if (res.url().endsWith(".js")) scripts.push(await res.text());
    });
    await native.start();
    await expect(page.locator("#app")).toBeVisible();
    await expect.poll(() => scripts.length).toBeGreaterThan(1);
    expect(scripts.filter((s) => s.includes(DEMO_TEXT)).length).toBe(0);
    expect(await page.locator(".demo-badge").count()).toBe(0);

    const demo = await browser.newPage();
    const demoScripts: string[] = [];
    demo.on("response", async (res) => {
      if (res.url().endsWith(".js")) demoScripts.push(await res.text());
    });
    await demo.goto(appURL);
    await expect(demo.locator(".demo-badge")).toHaveText("DÉMO");
    expect(demoScripts.filter((s) => s.includes(DEMO_TEXT)).length).toBe(1);
    await demo.close();
  });
});
