// The page's own defences: its policy, the start-up diagnostic that runs
// before the main code under that policy, and a phone start-up without the
// demo.
import { expect, test } from "./fixtures";

test.describe("the page's policy", () => {
  // The hostile actions below are refused on purpose.
  test.use({ policyRefusals: true });

  test("refuses inline code, markup from strings, style attributes, foreign images, plug-ins and base changes", async ({
    page,
    native,
  }) => {
    await native.start();
    await expect(page.locator("#app")).toBeVisible();
    // All attempts run in one evaluate call, one after the other, and come back as a map from name
    // to outcome that is compared whole.
    const refused = await page.evaluate(async () => {
      const w = window as unknown as {
        __ran?: boolean;
        trustedTypes: { createPolicy(name: string, rules: object): unknown };
      };
      const seen: string[] = [];
      document.addEventListener("securitypolicyviolation", (e) => {
        // Keeps the directive that refused, so each attempt is tied to the rule expected to stop
        // it and not just to some refusal.
        seen.push(e.effectiveDirective);
      });
      const attempts: Record<string, () => void> = {
        "an inline script": () => {
          const script = document.createElement("script");
          // Appending a text node is no checked assignment, so nothing throws here; the refusal
          // comes when the script is inserted, and is seen only through the event.
          script.append(document.createTextNode("window.__ran = true"));
          document.head.append(script);
        },
        "a script's text": () => {
          // Here the assignment itself is checked and throws, so the script need not enter the
          // document.
          document.createElement("script").textContent = "window.__ran = true";
        },
        "a script from a data: address": () => {
          document.createElement("script").src = "data:text/javascript,window.__ran=true";
        },
        "an inline event handler": () => {
          const button = document.createElement("button");
          // Throws at once, so the button is neither added nor clicked. The lines after it matter
          // only if the attribute is accepted: the click would then set __ran.
          button.setAttribute("onclick", "window.__ran = true");
          document.body.append(button);
          button.click();
        },
        "a timer from a string": () => {
          (setTimeout as unknown as (code: string) => void)("window.__ran = true");
        },
        "markup from a string": () => {
          document.createElement("div").innerHTML = "<img src=x onerror=alert(1)>";
        },
        "markup inserted from a string": () => {
          document.body.insertAdjacentHTML("beforeend", "<b>x</b>");
        },
        "a document parsed from a string": () => {
          new DOMParser().parseFromString("<b>x</b>", "text/html");
        },
        "a policy of its own": () => {
          w.trustedTypes.createPolicy("autre", { createHTML: (t: string) => t });
        },
        "lit-html's policy made a second time": () => {
          // An allowed name gives no second chance: creating it again is expected to fail under
          // the same directive as an unknown name.
          w.trustedTypes.createPolicy("lit-html", { createHTML: (t: string) => t });
        },
        "a style attribute": () => {
          const box = document.createElement("div");
          box.setAttribute("style", "color: red");
          document.body.append(box);
          // setAttribute does not throw for a refused style. Should the colour apply after all,
          // this error turns the outcome into "thrown" and breaks the comparison.
          if (box.style.color) throw new Error("styled");
        },
        "a foreign image": () => {
          const img = document.createElement("img");
          img.src = "https://evil.example/pixel.png";
          document.body.append(img);
        },
        "a plug-in": () => {
          const object = document.createElement("object");
          object.data = "https://evil.example/x.swf";
          document.body.append(object);
        },
        "a base address": () => {
          const base = document.createElement("base");
          base.href = "https://evil.example/";
          document.head.append(base);
        },
      };
      const out: Record<string, string> = {};
      for (const [name, attempt] of Object.entries(attempts)) {
        // Empties the very array the listener pushes to, so each attempt starts with no directives
        // from the one before.
        seen.length = 0;
        let threw = false;
        try {
          attempt();
        } catch {
          threw = true;
        }
        // Violation events arrive after the call that caused them. Without the pause, they would
        // be counted for the next attempt or lost.
        await new Promise((r) => setTimeout(r, 100));
        // Duplicates are merged and the names sorted, so neither the number nor the order of
        // events matters: two style-src-attr events give "not thrown: style-src-attr".
        out[name] = `${threw ? "thrown" : "not thrown"}: ${[...new Set(seen)].sort().join(" ")}`;
      }
      // Read after the last pause, so code that ran late, such as a string timer, would show too.
      return { ran: w.__ran === true, out };
    });
    const TT = "require-trusted-types-for";
    expect(refused).toEqual({
      ran: false,
      out: {
        "an inline script": `not thrown: ${TT}`,
        "a script's text": `thrown: ${TT}`,
        "a script from a data: address": `thrown: ${TT}`,
        "an inline event handler": `thrown: ${TT}`,
        "a timer from a string": `thrown: ${TT}`,
        "markup from a string": `thrown: ${TT}`,
        "markup inserted from a string": `thrown: ${TT}`,
        "a document parsed from a string": `thrown: ${TT}`,
        "a policy of its own": "thrown: trusted-types",
        "lit-html's policy made a second time": "thrown: trusted-types",
        "a style attribute": "not thrown: style-src-attr",
        "a foreign image": "not thrown: img-src",
        "a plug-in": `thrown: ${TT}`,
        "a base address": "not thrown: base-uri",
      },
    });
  });

  test("refuses a form sent to another site", async ({ page, native, appURL }) => {
    const reached: string[] = [];
    // Answers in place of the other site, so a form that got through would be recorded and the
    // page would really leave, without any network.
    await page.route("https://elsewhere.example/**", (route) => {
      reached.push(route.request().url());
      return route.fulfill({ contentType: "text/html", body: "<p>reçu</p>" });
    });
    await native.start();
    await expect(page.locator("#app")).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as { __refused: string[] };
      // Kept on window because the polling below reads it in separate calls.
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
      // Submits as a user would, with validation and the submit event, unlike submit().
      form.requestSubmit();
    });
    // Takes address and refusals in one reading. evaluate can reject while the page is navigating
    // away; the catch turns that into a value, so the poll reports a readable difference.
    const where = async () => ({
      url: page.url(),
      refused: await page
        .evaluate(() => (window as unknown as { __refused?: string[] }).__refused)
        .catch(() => "(page left)"),
    });
    // Expects the page to stay at its address with exactly one refusal, by form-action.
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
      // One image from a data: address and one from the page's own origin; both must load without
      // a single violation event.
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
    // Swaps the main script for one that throws on its first line. The pattern leaves the part
    // after "index-" open, so it survives a rebuild that renames the file.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: "text/javascript", body: 'throw new Error("cassé");' }),
    );
    // Must precede the start, so that timers the page sets are on the controlled clock.
    await page.clock.install();
    await native.start();
    const line = page.locator("#loginWait");
    // The file name and line come from the replaced script, whose body is a single line, hence
    // ":1". "Uncaught" is optional in the message.
    await expect(line).toHaveText(/^Erreur : (Uncaught )?Error: cassé \(index-[\w-]+\.js:1\)$/);
    await expect(line).toHaveClass(/err/);
    // Compared as a whole list: the failure must be recorded once, not several times.
    expect(await page.evaluate(() => window.__cvErrors)).toEqual([
      expect.stringMatching(/cassé @index-[\w-]+\.js:1$/),
    ]);
    // Fires the timers due within six seconds without waiting for real; the line then changes from
    // the plain error to the start-up failure with the browser version.
    await page.clock.runFor(6000);
    await expect(line).toHaveText(/^Démarrage impossible \(Chrome\/[\d.]+\) .*cassé @index-/);
    expect(pageLog.console.some((l) => l.startsWith("error: CVBOOT not booted Chrome/"))).toBe(
      true,
    );
  });
});

test.describe("what the phone loads", () => {
  // A text that serves as the mark of the demo code inside the loaded scripts.
  const DEMO_TEXT = "Garance (démo)";

  test("the native start carries no demo, the demo start loads it on its own", async ({
    page,
    native,
    browser,
    appURL,
  }) => {
    const scripts: string[] = [];
    // Attached before the start so no script is missed. Bodies are read asynchronously, so the
    // list can lag behind the page, and the test polls it.
    page.on("response", async (res) => {
      if (res.url().endsWith(".js")) scripts.push(await res.text());
    });
    await native.start();
    await expect(page.locator("#app")).toBeVisible();
    // Without this, the search for the demo text could pass on an empty list.
    await expect.poll(() => scripts.length).toBeGreaterThan(1);
    // The screens loaded after the first one come too, and still no demo.
    await expect(page.locator("#nav [data-tab]")).toHaveCount(5);
    expect(scripts.filter((s) => s.includes(DEMO_TEXT)).length).toBe(0);
    expect(await page.locator(".demo-badge").count()).toBe(0);

    // Opens in a browser context of its own, apart from the page started with native.start().
    const demo = await browser.newPage();
    const demoScripts: string[] = [];
    demo.on("response", async (res) => {
      if (res.url().endsWith(".js")) demoScripts.push(await res.text());
    });
    await demo.goto(appURL);
    await expect(demo.locator(".demo-badge")).toHaveText("DÉMO");
    // Exactly one script holds the text: the demo comes as a single piece and is not copied into
    // another.
    await expect.poll(() => demoScripts.filter((s) => s.includes(DEMO_TEXT)).length).toBe(1);
    // Opened by the test itself, so closed by it; this closes its context too.
    await demo.close();
  });
});
