/*
 * Runs `preflight` against a fake machine, so that no package is installed and no real service
 * policy is touched. A set of paths stands for the installed files, and the fake apt-get adds to
 * it what it is asked to install, which the second check then finds. Only the policy file is real,
 * written in a temporary folder made anew for each test. Each command is recorded with the policy
 * as it stood during the call, since `preflight` may have removed it by the time it resolves.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NEEDS, POLICY, preflight } from "./preflight.mjs";

/** Where a package puts what the tests look for, on the fake machine. */
const pathsOf = (pkg: string) => {
  const need = NEEDS.find((n) => n.pkg === pkg);
  if (!need) throw new Error(pkg);
  // Chromium's entry in NEEDS lists no programs, so its name is given here.
  const programs = pkg === "chromium" ? ["chromium"] : (need.programs ?? []);
  // Bare names land in a folder of the fake PATH: "rclone" becomes /usr/bin/rclone, while
  // /usr/sbin/nginx stays as it is.
  return [...programs.map((p) => (p.startsWith("/") ? p : `/usr/bin/${p}`)), ...(need.files ?? [])];
};

interface Ran {
  command: string;
  args: string[];
  frontend: string | undefined;
  /**
   * Text of the policy file during the call, null when there was none; `mode` is then 0.
   */
  policy: string | null;
  mode: number;
}

let dir = "";
let policy = "";
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "preflight-"));
  policy = join(dir, "policy-rc.d");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A machine holding every package but `lacking`; its apt-get installs what it
 * is asked for, unless it fails with `aptStatus`.
 */
function machine(lacking: string[], { root = true, aptStatus = 0, env = {} } = {}) {
  const files = new Set(["/usr/bin/apt-get"]);
  // A path shared with a package that is not lacking would still count as present.
  for (const n of NEEDS) if (!lacking.includes(n.pkg)) for (const p of pathsOf(n.pkg)) files.add(p);
  const ran: Ran[] = [];
  const said: string[] = [];
  const has = (p: string) => files.has(p);
  const readPolicy = () => {
    try {
      return readFileSync(policy, "utf8");
    } catch {
      return null;
    }
  };
  // `canRun` and `exists` ask the same live set, so a path added or deleted after this call
  // changes what `preflight` sees.
  const options = {
    env: { PATH: "/usr/local/bin:/usr/bin", ...env },
    root,
    canRun: has,
    exists: has,
    policy,
    say: (line: string) => said.push(line),
    run: async (command: string, args: string[], runEnv: Record<string, string | undefined>) => {
      const text = readPolicy();
      ran.push({
        command,
        args,
        frontend: runEnv.DEBIAN_FRONTEND,
        policy: text,
        mode: text === null ? 0 : statSync(policy).mode & 0o777,
      });
      // A failed install adds nothing. The slice skips "install", "-y" and "-qq", leaving the
      // package names.
      if (args[0] === "install" && aptStatus === 0) {
        for (const pkg of args.slice(3)) for (const p of pathsOf(pkg)) files.add(p);
      }
      // `aptStatus` touches the install alone: the update succeeds, so both commands run.
      return args[0] === "install" ? aptStatus : 0;
    },
  };
  return { options, ran, said, files };
}

describe("preflight", () => {
  it("does nothing when all is there, and CHROMIUM_PATH stands in for Debian's Chromium", async () => {
    for (const [lacking, env] of [
      [[], {}],
      [["chromium"], { CHROMIUM_PATH: "/opt/chrome/chrome" }],
    ] as const) {
      const m = machine([...lacking], { env });
      // Present in both rounds, but only the second names it in CHROMIUM_PATH; the first finds
      // /usr/bin/chromium.
      m.files.add("/opt/chrome/chrome");
      expect(await preflight(m.options)).toBe(0);
      expect(m.ran).toEqual([]);
      expect(m.said).toEqual([]);
    }
  });

  it("tells anyone but root the one line to run, and installs nothing", async () => {
    for (const [root, env] of [
      [false, {}],
      [true, { PREFLIGHT_NO_INSTALL: "1" }],
    ] as const) {
      const m = machine(["chromium", "rclone"], { root, env });
      expect(await preflight(m.options)).toBe(1);
      expect(m.ran).toEqual([]);
      expect(m.said).toContain("  apt-get update && apt-get install -y chromium rclone");
      expect(m.said.join("\n")).toContain("CHROMIUM_PATH");
    }
    // The hint about using another Chromium appears only when Chromium itself is lacking.
    const fonts = machine(["fonts-droid-fallback"], { root: false });
    await preflight(fonts.options);
    expect(fonts.said).toContain("  apt-get update && apt-get install -y fonts-droid-fallback");
    expect(fonts.said.join("\n")).not.toContain("CHROMIUM_PATH=");
  });

  it("without apt-get, says what is missing and where the tests look for it", async () => {
    const m = machine(["nginx", "libnginx-mod-http-dav-ext"], { root: true });
    m.files.delete("/usr/bin/apt-get");
    expect(await preflight(m.options)).toBe(1);
    expect(m.ran).toEqual([]);
    const text = m.said.join("\n");
    expect(text).toContain("/usr/sbin/nginx");
    expect(text).toContain("/usr/lib/nginx/modules/ngx_http_dav_ext_module.so");
    expect(text).toContain("nginx libnginx-mod-http-dav-ext");
  });

  it("as root installs what is missing in one announced step, with no service started", async () => {
    const m = machine(["chromium", "fonts-noto-color-emoji", "apache2-utils"]);
    expect(await preflight(m.options)).toBe(0);
    expect(m.said).toEqual([
      "Installation de ce qui manque aux tests : apt-get install -y chromium fonts-noto-color-emoji apache2-utils",
    ]);
    expect(m.ran.map((r) => [r.command, ...r.args])).toEqual([
      ["/usr/bin/apt-get", "update", "-qq"],
      [
        "/usr/bin/apt-get",
        "install",
        "-y",
        "-qq",
        "chromium",
        "fonts-noto-color-emoji",
        "apache2-utils",
      ],
    ]);
    // Checked for the update as well as the install: the policy must be in place before the first
    // command.
    for (const r of m.ran)
      expect(r).toMatchObject({ frontend: "noninteractive", policy: POLICY, mode: 0o755 });
  });

  it("keeps the machine's own policy-rc.d, and removes only the one it wrote", async () => {
    const own = "#!/bin/sh\n# the machine's own\nexit 101\n";
    for (const [before, aptStatus] of [
      [null, 0],
      [null, 100],
      [own, 0],
      [own, 100],
    ] as const) {
      // Mode 0o700 differs from the 0o755 `preflight` gives its own file, so a chmod of the
      // machine's policy would show. The rounds share one folder, hence the removal when none is
      // wanted.
      if (before) writeFileSync(policy, before, { mode: 0o700 });
      else rmSync(policy, { force: true });
      const m = machine(["rclone"], { aptStatus });
      // The install's status comes back unchanged: 100 from apt-get gives 100 here.
      expect(await preflight(m.options)).toBe(aptStatus);
      expect(m.ran.map((r) => r.policy)).toEqual([before ?? POLICY, before ?? POLICY]);
      if (before) {
        expect(readFileSync(policy, "utf8")).toBe(before);
        expect(statSync(policy).mode & 0o777).toBe(0o700);
      } else expect(() => statSync(policy)).toThrow();
      if (aptStatus) expect(m.said.at(-1)).toContain("apt-get update && apt-get install -y rclone");
    }
  });

  it("leaves a policy-rc.d that took the place of its own during the install", async () => {
    const m = machine(["rclone"]);
    const run = m.options.run;
    m.options.run = async (command, args, env) => {
      // Overwrites the temporary policy in mid-install; its text no longer equals POLICY, which is
      // what the clean-up compares before removing.
      if (args[0] === "install") writeFileSync(policy, "#!/bin/sh\nexit 0\n");
      return run(command, args, env);
    };
    expect(await preflight(m.options)).toBe(0);
    expect(readFileSync(policy, "utf8")).toBe("#!/bin/sh\nexit 0\n");
  });

  it("fails when the install did not bring what the tests look for", async () => {
    const m = machine(["chromium"]);
    // Reports success without adding a file, so the second check still lacks Chromium and the
    // result is 1 despite status 0.
    m.options.run = async () => 0;
    expect(await preflight(m.options)).toBe(1);
    expect(m.said.at(-1)).toContain("Toujours introuvable après l'installation : Chromium");
  });
});
