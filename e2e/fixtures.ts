// Shared browser-test fixtures: the built app served on a free port, and a
// stand-in for the Android shell that answers every device call from Node.
import { test as base, expect, type Page } from "@playwright/test";
import { ACCOUNT, APP_METHODS, BACKUP_OFF, CORVANE_METHODS, THUMB } from "../scripts/stand-in.mjs";
import { serveStatic } from "../scripts/static-server.mjs";

export interface DeviceAnswer {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

export interface DeviceRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  auth: boolean;
}

export interface Call {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

type Handler = (options: Record<string, unknown>) => unknown;
type RequestHandler = (request: DeviceRequest) => DeviceAnswer | Promise<DeviceAnswer>;

export { ACCOUNT, BACKUP_OFF };

/** Thrown by a handler: the device call fails with this message, as a native plug-in's reject does. */
export class DeviceFailure extends Error {}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export function json(status: number, value: unknown): DeviceAnswer {
  return { status, body: JSON.stringify(value), headers: {} };
}

export function ocsAnswer(data: unknown, status = 200, message = "OK"): DeviceAnswer {
  return json(status, {
    ocs: { meta: { status: status < 300 ? "ok" : "failure", statuscode: status, message }, data },
  });
}

export class NativeShell {
  readonly calls: Call[] = [];
  /** The server address the user typed once (stored under "cv-server" before the page loads). */
  typedServer: string | null = null;
  private handlers = new Map<string, Handler>();
  private listeners: { plugin: string; event: string; id: string }[] = [];
  private onRequest: RequestHandler = () => ({ status: 404, body: "", headers: {} });

  private readonly page: Page;

  constructor(page: Page) {
    this.page = page;
    this.handle("getAccount", () => ACCOUNT);
    this.handle("getBackup", () => BACKUP_OFF);
    this.handle("setBackup", (o) => ({ ...BACKUP_OFF, ...o }));
    this.handle("thumb", () => ({ url: THUMB }));
    this.handle("download", () => ({ saved: "Téléchargements/fichier" }));
    this.handle("pickAndUpload", () => ({ uploaded: [] }));
  }

  /** Answers a Corvane method (or "App.method") with a handler; throw DeviceFailure to reject. */
  handle(method: string, handler: Handler): this {
    this.handlers.set(method, handler);
    return this;
  }

  /**
   * Keeps the stored account as a phone does: `setAccount` stores one,
   * `logout` forgets it, `getAccount` answers what is stored.
   */
  keepsAccount(initial: { loggedIn: boolean; server: string; user: string }): this {
    let account = initial;
    return this.handle("getAccount", () => account)
      .handle("setAccount", (o) => {
        account = { loggedIn: true, server: String(o.server), user: String(o.user) };
      })
      .handle("logout", () => {
        account = { loggedIn: false, server: "", user: "" };
      });
  }

  /** Answers every `request` call. */
  requests(handler: RequestHandler): this {
    this.onRequest = handler;
    return this;
  }

  /** The requests sent so far. */
  get sent(): DeviceRequest[] {
    return this.calls
      .filter((c) => c.plugin === "Corvane" && c.method === "request")
      .map((c) => c.options as unknown as DeviceRequest);
  }

  callsOf(method: string, plugin = "Corvane"): Record<string, unknown>[] {
    return this.calls
      .filter((c) => c.plugin === plugin && c.method === method)
      .map((c) => c.options);
  }

  /** Fires a device event ("progress", or "backButton" of App) to the page's listeners. */
  async emit(event: string, data: unknown = {}, plugin = "Corvane"): Promise<void> {
    const ids = this.listeners
      .filter((l) => l.plugin === plugin && l.event === event)
      .map((l) => l.id);
    await this.page.evaluate(
      ([list, payload]) => {
        const cbs = (window as unknown as { __nativeCbs: Record<string, (d: unknown) => void> })
          .__nativeCbs;
        for (const id of list as string[]) cbs[id]?.(payload);
      },
      [ids, data] as const,
    );
  }

  /** The phone's back button. */
  back(): Promise<void> {
    return this.emit("backButton", { canGoBack: false }, "App");
  }

  async install(): Promise<void> {
    await this.page.exposeFunction(
      "__nativeCall",
      async (
        plugin: string,
        method: string,
        options: Record<string, unknown>,
        callbackId?: string,
      ) => {
        const opts = options ?? {};
        this.calls.push({ plugin, method, options: opts });
        if (method === "addListener" && callbackId) {
          this.listeners.push({ plugin, event: String(opts.eventName), id: callbackId });
          return undefined;
        }
        if (plugin === "Corvane" && method === "request") {
          return this.onRequest(opts as unknown as DeviceRequest);
        }
        const key = plugin === "Corvane" ? method : `${plugin}.${method}`;
        const handler = this.handlers.get(key);
        return handler ? handler(opts) : undefined;
      },
    );
    await this.page.addInitScript(
      ([corvane, app]) => {
        const w = window as unknown as Record<string, unknown>;
        const call = w.__nativeCall as (
          plugin: string,
          method: string,
          options: unknown,
          callbackId?: string,
        ) => Promise<unknown>;
        const cbs: Record<string, (d: unknown) => void> = {};
        let next = 0;
        w.__nativeCbs = cbs;
        w.CapacitorCustomPlatform = { name: "android" };
        const methods = (names: string[]) => [
          ...names.map((name) => ({ name, rtype: "promise" })),
          { name: "addListener", rtype: "callback" },
        ];
        w.Capacitor = {
          PluginHeaders: [
            { name: "Corvane", methods: methods(corvane) },
            { name: "App", methods: methods(app) },
          ],
          nativePromise: (plugin: string, method: string, options: unknown) =>
            call(plugin, method, options ?? {}).catch((err: unknown) => {
              // Hand the page a plain failure carrying the plug-in's message.
              const text = err instanceof Error ? err.message : String(err);
              throw new Error(text.replace(/^[\s\S]*?DeviceFailure: /, "").split("\n")[0]);
            }),
          nativeCallback: (
            plugin: string,
            method: string,
            options: unknown,
            cb: (d: unknown) => void,
          ) => {
            next += 1;
            const id = `cb${next}`;
            cbs[id] = cb;
            void call(plugin, method, options ?? {}, id);
            return id;
          },
        };
      },
      [CORVANE_METHODS, APP_METHODS] as const,
    );
  }
}

export interface Fixtures {
  /** Opens the app in demo mode, signed in or not. */
  openDemo(options?: { signedIn?: boolean }): Promise<void>;
  /** The native stand-in, installed before the page loads; call `start()` to open the app. */
  native: NativeShell & { start(): Promise<void> };
  /** Console lines and uncaught errors of the page. */
  pageLog: { console: string[]; errors: string[] };
  /** The test provokes refusals of the page's policy on purpose; false: any refusal fails it. */
  policyRefusals: boolean;
  /** Every refusal of the page's policy (Content-Security-Policy, Trusted Types) in the test's page. */
  policyWatch: string[];
}

export const test = base.extend<Fixtures, { appURL: string }>({
  // A fake clock that only moves when a test moves it: `page.clock.install()`
  // also pauses time, so that app timers fire exactly at `runFor` boundaries.
  page: async ({ page }, use) => {
    const install = page.clock.install.bind(page.clock);
    page.clock.install = async (options = {}) => {
      const start = new Date(options.time ?? Date.now()).getTime();
      await install({ ...options, time: start });
      // Time keeps flowing until the pause lands; under load that can take a
      // while, so aim a little ahead and further on each miss.
      for (let ahead = 1000; ; ahead *= 4) {
        try {
          await page.clock.pauseAt(start + ahead);
          return;
        } catch (err) {
          if (ahead > 600_000) throw err;
        }
      }
    };
    await use(page);
  },
  appURL: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const { server, url } = await serveStatic(process.env.E2E_DIST ?? "dist");
      await use(url);
      server.close();
    },
    { scope: "worker" },
  ],
  policyRefusals: [false, { option: true }],
  policyWatch: [
    async ({ page, policyRefusals }, use) => {
      const seen: string[] = [];
      await page.exposeBinding("__cvPolicyRefused", (_source, text: string) => {
        seen.push(text);
      });
      await page.addInitScript(() => {
        const report = (window as unknown as { __cvPolicyRefused(text: string): void })
          .__cvPolicyRefused;
        document.addEventListener("securitypolicyviolation", (e) => {
          void report(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      await use(seen);
      if (!policyRefusals) expect(seen, "refusals of the page's policy").toEqual([]);
    },
    { auto: true },
  ],
  pageLog: async ({ page }, use) => {
    const log = { console: [] as string[], errors: [] as string[] };
    page.on("console", (m) => log.console.push(`${m.type()}: ${m.text()}`));
    page.on("pageerror", (e) => log.errors.push(e.message));
    await use(log);
  },
  openDemo: async ({ page, appURL }, use) => {
    await use(async ({ signedIn = false } = {}) => {
      await page.addInitScript((on) => {
        // Seed the stored demo account once per test, not at every reload.
        if (on && !sessionStorage.getItem("e2e-seeded")) {
          localStorage.setItem("cv-demo", "1");
          sessionStorage.setItem("e2e-seeded", "1");
        }
      }, signedIn);
      await page.goto(appURL);
    });
  },
  native: async ({ page, appURL }, use) => {
    const shell = new NativeShell(page);
    await shell.install();
    const withStart = Object.assign(shell, {
      start: async () => {
        const typed = shell.typedServer;
        if (typed) await page.addInitScript((a) => localStorage.setItem("cv-server", a), typed);
        await page.goto(appURL);
      },
    });
    await use(withStart);
  },
});

export { expect };
