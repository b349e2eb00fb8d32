// Records how the real WebDAV servers of the browser tests answer the app's
// requests beyond the listing: MOVE and COPY into another folder (free name,
// name taken by a file or a folder, for a file and a folder), PROPPATCH of
// oc:favorite, REPORT oc:filter-files and SEARCH, for the unit tests:
//   node scripts/record-dav-answers.mjs
// writes src/server/testdata/answers-{apache,nginx,rclone}.json: for each case
// the request sent, and the status, content type and body received. Every
// case starts from the sample tree laid out afresh.
import { writeFileSync } from "node:fs";
import { DAV_KINDS, DAV_TAKEN, DAV_USER, seedDavFiles, startDavServer } from "./dav-servers.mjs";

const OC = "http://owncloud.org/ns";
const NC = "http://nextcloud.org/ns";

// The app's bodies, as src/server sends them.
const PROPS =
  "<d:prop><d:getlastmodified/><d:getcontentlength/><d:resourcetype/><d:getcontenttype/>" +
  "<oc:size/><oc:fileid/><nc:has-preview/><oc:favorite/></d:prop>";
const NS = `xmlns:d="DAV:" xmlns:oc="${OC}" xmlns:nc="${NC}"`;
const PROPFIND = `<?xml version="1.0"?>\n<d:propfind ${NS}>${PROPS}</d:propfind>`;
const PROPPATCH =
  `<?xml version="1.0"?>\n<d:propertyupdate xmlns:d="DAV:" xmlns:oc="${OC}">` +
  "<d:set><d:prop><oc:favorite>1</oc:favorite></d:prop></d:set></d:propertyupdate>";
const REPORT =
  `<?xml version="1.0"?>\n<oc:filter-files ${NS}>${PROPS}` +
  "<oc:filter-rules><oc:favorite>1</oc:favorite></oc:filter-rules></oc:filter-files>";
const SEARCH =
  `<?xml version="1.0" encoding="UTF-8"?>\n<d:searchrequest ${NS}><d:basicsearch>` +
  `<d:select>${PROPS}</d:select>` +
  `<d:from><d:scope><d:href>/files/${DAV_USER}</d:href><d:depth>infinity</d:depth></d:scope></d:from>` +
  "<d:where><d:like><d:prop><d:displayname/></d:prop><d:literal>%Note%</d:literal></d:like></d:where>" +
  "<d:orderby><d:order><d:prop><d:getlastmodified/></d:prop><d:descending/></d:order></d:orderby>" +
  "<d:limit><d:nresults>100</d:nresults></d:limit></d:basicsearch></d:searchrequest>";

const XML = "application/xml; charset=utf-8";
const files = (path) =>
  `/remote.php/dav/files/${DAV_USER}${path.split("/").map(encodeURIComponent).join("/")}`;

/** A MOVE or COPY of `from` into "Documents", with or without the folder form of the destination. */
function transfer(method, from, dir, slash = dir) {
  const name = from.slice(from.lastIndexOf("/") + 1);
  const tail = dir ? "/" : "";
  return {
    method,
    path: files(from) + tail,
    headers: { Destination: files(`/Documents/${name}`) + (slash ? "/" : ""), Overwrite: "F" },
  };
}

const CASES = {};
for (const method of ["MOVE", "COPY"]) {
  const m = method.toLowerCase();
  Object.assign(CASES, {
    [`${m}-file`]: transfer(method, "/Été 2026.txt", false),
    [`${m}-file-onto-file`]: transfer(method, "/Note 9.txt", false),
    [`${m}-file-onto-folder`]: transfer(method, "/Budget 2026.xlsx", false),
    [`${m}-folder`]: transfer(method, "/Photos du téléphone", true),
    [`${m}-folder-onto-folder`]: transfer(method, "/Vide", true),
    [`${m}-folder-onto-file`]: transfer(method, "/Archives #1 %", true),
    [`${m}-folder-onto-file-plain`]: transfer(method, "/Archives #1 %", true, false),
  });
}
Object.assign(CASES, {
  "proppatch-favorite": {
    method: "PROPPATCH",
    path: files("/Note 10.txt"),
    headers: { "Content-Type": XML },
    body: PROPPATCH,
  },
  // The same listing asked again after the favourite was set.
  "propfind-after-favorite": {
    before: "proppatch-favorite",
    method: "PROPFIND",
    path: files("/"),
    headers: { Depth: "1", "Content-Type": XML },
    body: PROPFIND,
  },
  "report-favorites": {
    before: "proppatch-favorite",
    method: "REPORT",
    path: files("/"),
    headers: { "Content-Type": XML },
    body: REPORT,
  },
  search: {
    method: "SEARCH",
    path: "/remote.php/dav/",
    headers: { "Content-Type": "text/xml; charset=utf-8" },
    body: SEARCH,
  },
});

async function send(server, { method, path, headers, body }) {
  const full = { ...headers };
  if (full.Destination) full.Destination = server.origin + full.Destination;
  const res = await fetch(server.origin + path, {
    method,
    headers: { ...full, Authorization: server.authorization },
    body,
    redirect: "manual",
  });
  return {
    status: res.status,
    contentType: res.headers.get("content-type"),
    // Loopback ports change from run to run; the recorded answer names none.
    body: (await res.text()).replace(/127\.0\.0\.1:\d+/g, "127.0.0.1:8080"),
  };
}

for (const kind of DAV_KINDS) {
  const server = await startDavServer(kind);
  const recorded = {};
  try {
    for (const [name, { before, ...request }] of Object.entries(CASES)) {
      seedDavFiles(server, DAV_TAKEN);
      if (before) await send(server, CASES[before]);
      recorded[name] = { request, ...(await send(server, request)) };
    }
  } finally {
    await server.stop();
  }
  const out = new URL(`../src/server/testdata/answers-${kind}.json`, import.meta.url);
  writeFileSync(out, `${JSON.stringify(recorded, null, 2)}\n`);
  console.log(
    `${kind}: ${Object.entries(recorded)
      .map(([name, r]) => `${name} ${r.status}`)
      .join(", ")}`,
  );
}
