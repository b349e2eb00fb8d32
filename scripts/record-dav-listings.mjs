// Records how the real WebDAV servers of the browser tests answer the app's
// listing request, for the listing reader's unit tests:
//   node scripts/record-dav-listings.mjs
// writes src/server/testdata/propfind-{apache,nginx,rclone}.http, each the
// status line, headers and body that curl received for the sample tree.
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { DAV_KINDS, DAV_PASSWORD, DAV_USER, seedDavFiles, startDavServer } from "./dav-servers.mjs";

// The app's listing body, as the Files tab sends it.
const PROPFIND =
  '<?xml version="1.0"?>\n' +
  '<d:propfind xmlns:d="DAV:" xmlns:oc="http://owncloud.org/ns" xmlns:nc="http://nextcloud.org/ns">' +
  "<d:prop><d:getlastmodified/><d:getcontentlength/><d:resourcetype/><d:getcontenttype/>" +
  "<oc:size/><oc:fileid/><nc:has-preview/><oc:favorite/></d:prop></d:propfind>";

const out = new URL("../src/server/testdata/", import.meta.url);
mkdirSync(out, { recursive: true });
for (const kind of DAV_KINDS) {
  const server = await startDavServer(kind);
  try {
    seedDavFiles(server);
    const curl = spawnSync(
      "curl",
      [
        "-sS",
        "-i",
        "-X",
        "PROPFIND",
        "-u",
        `${DAV_USER}:${DAV_PASSWORD}`,
        "-H",
        "Depth: 1",
        "-H",
        "Content-Type: application/xml; charset=utf-8",
        "--data-binary",
        PROPFIND,
        server.base,
      ],
      { encoding: "utf8" },
    );
    if (curl.status !== 0) throw new Error(`curl failed on ${kind}: ${curl.stderr}`);
    // Loopback ports change from run to run; the recorded answer names none.
    const text = curl.stdout
      .replaceAll(server.origin, "http://127.0.0.1:8080")
      .replace(/127\.0\.0\.1:\d+/g, "127.0.0.1:8080");
    writeFileSync(new URL(`propfind-${kind}.http`, out), text);
    console.log(`${kind}: ${text.split("\n")[0]?.trim()}`);
  } finally {
    await server.stop();
  }
}
