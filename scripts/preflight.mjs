// The first step of `npm test`: are the programs and fonts the tests use on
// this machine? When some are missing, root with apt-get installs their Debian
// packages; anyone else is told the one line to run, before anything is built.
//   PREFLIGHT_NO_INSTALL=1   never installs, only says what to install (as for a user)
import { spawn } from "node:child_process";
import { chmodSync, existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { constants } from "node:os";
import { pathToFileURL } from "node:url";
import { findChromium, onPath, runnable } from "./chromium.mjs";

/**
 * What the tests run or read, by the path they use it at, and the Debian
 * package that brings it. The check looks for these rather than asking dpkg,
 * so it also works without dpkg and finds a Chromium that is not on the PATH.
 */
export const NEEDS = [
  { pkg: "chromium", label: "Chromium", where: "CHROMIUM_PATH, ou chromium sur le PATH" },
  {
    pkg: "fonts-noto-color-emoji",
    label: "la police Noto Color Emoji",
    files: ["/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf"],
  },
  {
    pkg: "fonts-droid-fallback",
    label: "la police Droid Sans Fallback",
    files: ["/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf"],
  },
  {
    pkg: "apache2-bin",
    label: "Apache httpd et mod_dav",
    programs: ["/usr/sbin/apache2"],
    files: ["/usr/lib/apache2/modules/mod_dav_fs.so"],
  },
  { pkg: "apache2-utils", label: "htpasswd", programs: ["htpasswd"] },
  { pkg: "nginx", label: "nginx", programs: ["/usr/sbin/nginx"] },
  {
    pkg: "libnginx-mod-http-dav-ext",
    label: "le module dav-ext de nginx",
    files: ["/usr/lib/nginx/modules/ngx_http_dav_ext_module.so"],
  },
  { pkg: "rclone", label: "rclone", programs: ["rclone"] },
];

/** Written as /usr/sbin/policy-rc.d while apt-get installs: no service starts on the machine. */
export const POLICY =
  "#!/bin/sh\n# Left by Corvane's npm test while it installs packages.\nexit 101\n";

function present(need, { env, canRun, exists }) {
  if (need.pkg === "chromium") return findChromium(env, canRun) !== null;
  const programs = (need.programs ?? []).every((p) =>
    p.startsWith("/") ? canRun(p) : onPath(p, env, canRun) !== null,
  );
  return programs && (need.files ?? []).every((f) => exists(f));
}

/** The needs of NEEDS that this machine lacks. */
export function missing(probe) {
  return NEEDS.filter((need) => !present(need, probe));
}

const described = (needs) =>
  needs
    .map((n) => `${n.label} (${n.where ?? [...(n.programs ?? []), ...(n.files ?? [])].join(", ")})`)
    .join(", ");

/** Runs a command with this terminal; resolves to its exit status. */
function runHere(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: "inherit" });
    // Ctrl-C or a stop reaches apt-get, and this process lives on to clean up after it.
    const pass = (signal) => child.kill(signal);
    const signals = ["SIGINT", "SIGTERM", "SIGHUP"];
    for (const s of signals) process.on(s, pass);
    const done = (status) => {
      for (const s of signals) process.off(s, pass);
      resolve(status);
    };
    child.on("error", () => done(127));
    child.on("exit", (code, signal) => done(code ?? 128 + (constants.signals[signal] ?? 0)));
  });
}

/** Writes the temporary policy when the machine has none; true when it wrote one. */
function holdServices(policy) {
  try {
    writeFileSync(policy, POLICY, { flag: "wx" });
  } catch (err) {
    if (err.code === "EEXIST") return false;
    throw err;
  }
  chmodSync(policy, 0o755);
  return true;
}

/** Removes the policy written by holdServices, and nothing that took its place. */
function releaseServices(policy) {
  try {
    if (readFileSync(policy, "utf8") === POLICY) rmSync(policy);
  } catch {
    // already gone
  }
}

async function install(apt, pkgs, { env, run, policy }) {
  const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
  // The tests start their own servers; apache2 and nginx must not start as services.
  const written = holdServices(policy);
  try {
    const updated = await run(apt, ["update", "-qq"], aptEnv);
    return updated || (await run(apt, ["install", "-y", "-qq", ...pkgs], aptEnv));
  } finally {
    if (written) releaseServices(policy);
  }
}

/**
 * Makes sure the tests find what they need; resolves to the exit status.
 * Every outside effect is a parameter, so that a test can stand in for the machine.
 */
export async function preflight({
  env = process.env,
  root = process.getuid?.() === 0,
  canRun = runnable,
  exists = existsSync,
  run = runHere,
  policy = "/usr/sbin/policy-rc.d",
  say = (line) => console.error(line),
} = {}) {
  const probe = { env, canRun, exists };
  const lacking = missing(probe);
  if (lacking.length === 0) return 0;
  const pkgs = lacking.map((n) => n.pkg);
  const line = `apt-get update && apt-get install -y ${pkgs.join(" ")}`;
  const apt = onPath("apt-get", env, canRun);
  if (!apt) {
    say(`Il manque aux tests : ${described(lacking)}.`);
    say(`Sur Debian ou Ubuntu, ils viennent des paquets ${pkgs.join(" ")} ; ce système n'a pas`);
    say("apt-get : installez-les à ces emplacements, puis relancez npm test.");
    return 1;
  }
  if (!root || env.PREFLIGHT_NO_INSTALL) {
    say(`Il manque aux tests : ${described(lacking)}. Lancez en root, puis relancez npm test :`);
    say(`  ${line}`);
    if (pkgs.includes("chromium"))
      say("Un Chromium à vous peut remplacer celui de Debian : CHROMIUM_PATH=/chemin/du/chromium");
    return 1;
  }
  say(`Installation de ce qui manque aux tests : apt-get install -y ${pkgs.join(" ")}`);
  const status = await install(apt, pkgs, { env, run, policy });
  if (status !== 0) {
    say(`apt-get a échoué (code ${status}). À relancer en root : ${line}`);
    return status;
  }
  const still = missing(probe);
  if (still.length > 0) {
    say(`Toujours introuvable après l'installation : ${described(still)}.`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await preflight();
}
