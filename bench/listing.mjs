// A large folder as the Drive answers it: the depth-1 multistatus of "/" for
// camille, on one line, with lowercase percent-encoded addresses and a 404
// propstat for the properties a node lacks (folders have no length or type).

export const USER = "camille";
export const BASE = `/remote.php/dav/files/${USER}/`;

const WORDS = [
  "Rapport",
  "Facture",
  "Compte rendu",
  "Présentation",
  "Budget",
  "Contrat",
  "Photo",
  "Devis",
  "Réunion",
  "Été",
  "élève",
  "Plan d'accès",
  "Relevé",
  "Notes",
  "Capture d'écran",
  "Projet",
];

const FILE_KINDS = [
  ["pdf", "application/pdf", false],
  ["docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", false],
  ["xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", false],
  ["jpg", "image/jpeg", true],
  ["png", "image/png", true],
  ["txt", "text/plain", false],
  ["mp4", "video/mp4", true],
  ["odt", "application/vnd.oasis.opendocument.text", false],
];

/** A small seeded generator, so that every run lists the same folder. */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The server's address encoding: every byte outside A-Z a-z 0-9 _ - . ~ ( ) / : @ as lowercase %xx. */
export function encodeHref(text) {
  let out = "";
  for (const ch of text) {
    if (/[A-Za-z0-9_\-.~()/:@]/.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of new TextEncoder().encode(ch)) {
      out += `%${byte.toString(16).padStart(2, "0")}`;
    }
  }
  return out;
}

/** The `count` children of the folder, in storage order (not sorted). */
export function entries(count = 10000) {
  const rand = seeded(20260101);
  const now = Date.UTC(2026, 0, 15, 12, 0, 0);
  const list = [];
  for (let i = 0; i < count; i++) {
    const word = WORDS[Math.floor(rand() * WORDS.length)];
    const dir = rand() < 0.06;
    const mtime = new Date(now - Math.floor(rand() * 3 * 365 * 86400000)).toUTCString();
    const id = String(100000 + i);
    if (dir) {
      list.push({ name: `${word} ${i}`, dir, mtime, id, size: Math.floor(rand() * 5e8) });
      continue;
    }
    const [ext, mime, preview] = FILE_KINDS[Math.floor(rand() * FILE_KINDS.length)];
    const size = Math.floor(rand() ** 3 * 2e8);
    list.push({ name: `${word} ${i}.${ext}`, dir, mtime, id, size, mime, preview });
  }
  return list;
}

function response(href, e) {
  const ok = [
    `<d:getlastmodified>${e.mtime}</d:getlastmodified>`,
    e.dir ? "" : `<d:getcontentlength>${e.size}</d:getcontentlength>`,
    e.dir ? "<d:resourcetype><d:collection/></d:resourcetype>" : "<d:resourcetype/>",
    e.dir ? "" : `<d:getcontenttype>${e.mime}</d:getcontenttype>`,
    `<oc:size>${e.size}</oc:size>`,
    `<oc:fileid>${e.id}</oc:fileid>`,
    `<nc:has-preview>${e.preview ? "true" : "false"}</nc:has-preview>`,
  ].join("");
  const missing = e.dir
    ? "<d:propstat><d:prop><d:getcontentlength/><d:getcontenttype/></d:prop>" +
      "<d:status>HTTP/1.1 404 Not Found</d:status></d:propstat>"
    : "";
  return (
    `<d:response><d:href>${href}</d:href><d:propstat><d:prop>${ok}</d:prop>` +
    `<d:status>HTTP/1.1 200 OK</d:status></d:propstat>${missing}</d:response>`
  );
}

/** The multistatus body of "/" holding `count` children. */
export function multistatus(count = 10000) {
  const root = {
    dir: true,
    mtime: "Thu, 15 Jan 2026 12:00:00 GMT",
    id: "2",
    size: 9876543210,
    preview: false,
  };
  const parts = [
    '<?xml version="1.0"?>\n',
    '<d:multistatus xmlns:d="DAV:" xmlns:s="http://sabredav.org/ns" ' +
      'xmlns:oc="http://owncloud.org/ns" xmlns:nc="http://nextcloud.org/ns">',
    response(BASE, root),
  ];
  for (const e of entries(count)) {
    parts.push(response(`${BASE}${encodeHref(e.name)}${e.dir ? "/" : ""}`, e));
  }
  parts.push("</d:multistatus>");
  return parts.join("");
}
