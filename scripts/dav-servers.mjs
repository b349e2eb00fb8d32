// Real WebDAV servers from the distribution's packages, started for the
// browser tests on free loopback ports: Apache httpd with mod_dav, nginx with
// its dav and dav-ext modules, and `rclone serve webdav`. Each one runs from a
// temporary folder holding its configuration, its password file and the files
// it serves under "/remote.php/dav/files/alice/"; nothing under /etc is read
// or changed. Each is stopped by its own process id.
import { spawn, spawnSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const DAV_USER = "alice";
export const DAV_PASSWORD = "mot de passe d'Alice";
export const DAV_KINDS = ["apache", "nginx", "rclone"];

/** The folder of the user's files inside the served tree. */
const FILES = ["remote.php", "dav", "files", DAV_USER];

const APACHE_MODULES = "/usr/lib/apache2/modules";
const NGINX_DAV_EXT = "/usr/lib/nginx/modules/ngx_http_dav_ext_module.so";

/** A port that was free a moment ago on 127.0.0.1. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Root starts the servers, which then drop to an unprivileged user for their
 * workers (Apache refuses to work as root): that user must reach and change
 * everything in the temporary folder.
 */
const asRoot = typeof process.getuid === "function" && process.getuid() === 0;

function unprivileged() {
  const group = spawnSync("getent", ["group", "nogroup"]).status === 0 ? "nogroup" : "nobody";
  return { user: "nobody", group };
}

function apacheConfig(dir, port) {
  const mod = (name, file = name) => `LoadModule ${name}_module ${APACHE_MODULES}/mod_${file}.so`;
  const { user, group } = unprivileged();
  return [
    `ServerRoot "${dir}"`,
    `ServerName 127.0.0.1`,
    `Listen 127.0.0.1:${port}`,
    `PidFile "${dir}/httpd.pid"`,
    `DefaultRuntimeDir "${dir}/run"`,
    `Mutex file:${dir}/run`,
    `ErrorLog "${dir}/error.log"`,
    "LogLevel warn",
    mod("mpm_prefork"),
    mod("authn_core"),
    mod("authn_file"),
    mod("authz_core"),
    mod("authz_user"),
    mod("auth_basic"),
    mod("mime"),
    mod("dav"),
    mod("dav_fs"),
    asRoot ? `User ${user}\nGroup ${group}` : "",
    "StartServers 1",
    "MinSpareServers 1",
    "MaxSpareServers 4",
    `TypesConfig "${dir}/mime.types"`,
    `DavLockDB "${dir}/lock/DavLock"`,
    `DocumentRoot "${dir}/root"`,
    `<Directory "${dir}/root">`,
    "  Dav On",
    "  AuthType Basic",
    '  AuthName "Corvane"',
    `  AuthUserFile "${dir}/htpasswd"`,
    "  Require valid-user",
    "</Directory>",
    "",
  ].join("\n");
}

function nginxConfig(dir, port) {
  const { user, group } = unprivileged();
  return [
    `load_module ${NGINX_DAV_EXT};`,
    asRoot ? `user ${user} ${group};` : "",
    "daemon off;",
    "master_process on;",
    "worker_processes 1;",
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    "events { worker_connections 64; }",
    "http {",
    "  access_log off;",
    "  default_type application/octet-stream;",
    `  client_body_temp_path ${dir}/tmp/body;`,
    `  proxy_temp_path ${dir}/tmp/proxy;`,
    `  fastcgi_temp_path ${dir}/tmp/fastcgi;`,
    `  uwsgi_temp_path ${dir}/tmp/uwsgi;`,
    `  scgi_temp_path ${dir}/tmp/scgi;`,
    "  server {",
    `    listen 127.0.0.1:${port};`,
    `    root ${dir}/root;`,
    "    location / {",
    "      dav_methods PUT DELETE MKCOL COPY MOVE;",
    "      dav_ext_methods PROPFIND OPTIONS;",
    "      dav_access user:rw group:rw all:rw;",
    '      auth_basic "Corvane";',
    `      auth_basic_user_file ${dir}/htpasswd;`,
    "    }",
    "  }",
    "}",
    "",
  ].join("\n");
}

/** The command that runs the server in the foreground, once its files are written. */
function prepare(kind, dir, port) {
  switch (kind) {
    case "apache":
      writeFileSync(join(dir, "httpd.conf"), apacheConfig(dir, port));
      writeFileSync(join(dir, "mime.types"), "text/plain txt md\nimage/jpeg jpg\nimage/png png\n");
      return ["/usr/sbin/apache2", ["-f", join(dir, "httpd.conf"), "-DFOREGROUND"]];
    case "nginx":
      for (const sub of ["body", "proxy", "fastcgi", "uwsgi", "scgi"]) {
        mkdirSync(join(dir, "tmp", sub), { recursive: true });
      }
      writeFileSync(join(dir, "nginx.conf"), nginxConfig(dir, port));
      return [
        "/usr/sbin/nginx",
        ["-p", dir, "-c", join(dir, "nginx.conf"), "-e", join(dir, "error.log")],
      ];
    case "rclone":
      writeFileSync(join(dir, "rclone.conf"), "");
      return [
        "rclone",
        [
          "serve",
          "webdav",
          join(dir, "root"),
          "--config",
          join(dir, "rclone.conf"),
          "--cache-dir",
          join(dir, "cache"),
          "--addr",
          `127.0.0.1:${port}`,
          "--user",
          DAV_USER,
          "--pass",
          DAV_PASSWORD,
          "--dir-cache-time",
          "0s",
          "--log-file",
          join(dir, "error.log"),
        ],
      ];
    default:
      throw new Error(`unknown WebDAV server ${kind}`);
  }
}

/** Makes every folder and file below `path` reachable and writable by the servers' workers. */
function openUp(path) {
  if (!asRoot) return;
  spawnSync("chmod", ["-R", "a+rwX", path]);
}

const basic = `Basic ${Buffer.from(`${DAV_USER}:${DAV_PASSWORD}`).toString("base64")}`;

/**
 * Starts one server; resolves once it answers an authenticated PROPFIND of
 * the user's folder. Fails (never resolves quietly) when it cannot start.
 */
export async function startDavServer(kind) {
  const dir = mkdtempSync(join(tmpdir(), `corvane-${kind}-`));
  for (const sub of ["run", "lock", "cache"]) mkdirSync(join(dir, sub));
  const files = join(dir, "root", ...FILES);
  mkdirSync(files, { recursive: true });
  const htpasswd = spawnSync("htpasswd", ["-cbm", join(dir, "htpasswd"), DAV_USER, DAV_PASSWORD]);
  if (htpasswd.status !== 0) {
    throw new Error(`htpasswd failed: ${htpasswd.error?.message ?? htpasswd.stderr}`);
  }
  chmodSync(dir, 0o755);
  openUp(dir);
  const port = await freePort();
  const [command, args] = prepare(kind, dir, port);
  // A group of its own: Apache's shutdown signals its whole process group.
  const child = spawn(command, args, { stdio: ["ignore", "ignore", "pipe"], detached: true });
  let stderr = "";
  child.stderr.on("data", (chunk) => {
    stderr += chunk;
  });
  const exited = new Promise((resolve) => {
    child.once("exit", (code, signal) => resolve({ code, signal }));
    child.once("error", (err) => resolve({ code: -1, signal: err.message }));
  });
  const origin = `http://127.0.0.1:${port}`;
  const base = `${origin}/${FILES.join("/")}/`;
  const log = () => {
    const file = join(dir, "error.log");
    return `${stderr}${existsSync(file) ? readFileSync(file, "utf8") : ""}`.trim();
  };
  const server = {
    kind,
    origin,
    base,
    files,
    dir,
    pid: child.pid,
    authorization: basic,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        process.kill(child.pid, "SIGTERM");
        await Promise.race([exited, new Promise((ok) => setTimeout(ok, 5000))]);
        if (child.exitCode === null && child.signalCode === null)
          process.kill(child.pid, "SIGKILL");
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
  const deadline = Date.now() + 15_000;
  for (;;) {
    const gone = await Promise.race([exited, new Promise((ok) => setTimeout(() => ok(null), 100))]);
    if (gone) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`${kind} did not start (${gone.code ?? gone.signal}): ${log()}`);
    }
    try {
      const res = await fetch(base, {
        method: "PROPFIND",
        headers: { Authorization: basic, Depth: "0" },
      });
      await res.arrayBuffer();
      if (res.status === 207) return server;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await server.stop();
      throw new Error(`${kind} did not answer on ${origin}: ${log()}`);
    }
  }
}

/**
 * A small tree of the user's files: accented names, spaces, "#", "%", "?",
 * digit runs, an empty folder and a few sizes. Folders have no size.
 */
export const DAV_SAMPLE = [
  { path: "/Archives #1 %", mtime: "2025-10-01T08:00:00Z" },
  { path: "/Archives #1 %/Reçu ?.pdf", size: 2048, mtime: "2025-09-30T08:00:00Z" },
  { path: "/Documents", mtime: "2026-02-03T10:00:00Z" },
  { path: "/Documents/Rapport mensuel.docx", size: 48213, mtime: "2026-03-02T09:15:00Z" },
  { path: "/Photos du téléphone", mtime: "2025-08-15T20:00:00Z" },
  { path: "/Photos du téléphone/Photo 10.jpg", size: 3022, mtime: "2025-08-15T19:31:00Z" },
  { path: "/Photos du téléphone/Photo 2.jpg", size: 2022, mtime: "2025-08-14T19:30:00Z" },
  { path: "/Vide", mtime: "2025-12-01T09:00:00Z" },
  { path: "/Été 2026.txt", size: 46, mtime: "2026-01-10T12:00:00Z" },
  { path: "/100 % fini.md", size: 32, mtime: "2026-01-12T12:00:00Z" },
  { path: "/a#b?.txt", size: 1536, mtime: "2026-01-11T12:00:00Z" },
  { path: "/Budget 2026.xlsx", size: 20480, mtime: "2026-02-20T17:40:00Z" },
  { path: "/Note 10.txt", size: 10, mtime: "2025-11-05T08:00:00Z" },
  { path: "/Note 9.txt", size: 9, mtime: "2025-11-04T08:00:00Z" },
];

/** The sample tree, and in "Documents" the names a move or copy from the root finds taken. */
export const DAV_TAKEN = [
  ...DAV_SAMPLE,
  { path: "/Documents/Note 9.txt", size: 3, mtime: "2026-03-01T09:00:00Z" },
  { path: "/Documents/Vide", mtime: "2026-03-01T09:00:00Z" },
  { path: "/Documents/Budget 2026.xlsx", mtime: "2026-03-01T09:00:00Z" },
  { path: "/Documents/Archives #1 %", size: 4, mtime: "2026-03-01T09:00:00Z" },
];

/** Empties the user's folder on disk, then lays out `entries` (a size for a file, none for a folder). */
export function seedDavFiles(server, entries = DAV_SAMPLE) {
  rmSync(server.files, { recursive: true, force: true });
  mkdirSync(server.files, { recursive: true });
  const full = (path) => join(server.files, ...path.split("/").filter(Boolean));
  for (const e of entries) {
    if (e.size === undefined) mkdirSync(full(e.path), { recursive: true });
    else {
      mkdirSync(join(full(e.path), ".."), { recursive: true });
      writeFileSync(full(e.path), "x".repeat(e.size));
    }
  }
  // Dates last, deepest first: adding to a folder moves its own date.
  const dated = entries.filter((e) => e.mtime).sort((a, b) => b.path.length - a.path.length);
  for (const e of dated) {
    const when = new Date(e.mtime);
    utimesSync(full(e.path), when, when);
  }
  openUp(server.files);
}
