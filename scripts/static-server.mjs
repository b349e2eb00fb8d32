// A small static file server for dist/, used by `npm start`, the browser tests
// and the benchmarks.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

/**
 * Looked up by exact, lower-case extension; a file of any other kind is sent as plain bytes.
 */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

/** Serves `dir` on 127.0.0.1; port 0 picks a free one. Resolves with the server and its address. */
export function serveStatic(dir, port = 0) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", "http://localhost");
      // "/a/../b.js" becomes "b.js", and "/" becomes an empty path, which leads to the root folder
      // itself.
      const relative = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, "");
      let file = join(root, relative);
      // The separator matters: without it, a neighbouring folder such as "dist-old" would pass as
      // being inside "dist".
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      // A folder is answered with its index.html, which is how "/" gets the app.
      if (info?.isDirectory()) {
        file = join(file, "index.html");
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-store",
      });
      createReadStream(file).pipe(res);
    } catch {
      // Reached for instance when the path holds a malformed escape such as "%zz", which
      // decodeURIComponent refuses by throwing.
      res.writeHead(400).end();
    }
  });
  return new Promise((ok, fail) => {
    // A port already in use rejects the promise.
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      // With port 0 the system chooses, so the real number is known only now.
      const { port: actual } = server.address();
      ok({ server, url: `http://127.0.0.1:${actual}/` });
    });
  });
}
