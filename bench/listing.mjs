// Large answers as the Drive sends them: the depth-1 multistatus of "/" for
// camille, on one line, with lowercase percent-encoded addresses and a 404
// propstat for the properties a node lacks (folders have no length or type);
// the trash of the same user; a search's results. And a hostile answer, made
// to make a reader's work grow faster than its length.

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
    const favorite = i % 50 === 7;
    if (dir) {
      list.push({ name: `${word} ${i}`, dir, mtime, id, size: Math.floor(rand() * 5e8), favorite });
      continue;
    }
    const [ext, mime, preview] = FILE_KINDS[Math.floor(rand() * FILE_KINDS.length)];
    const size = Math.floor(rand() ** 3 * 2e8);
    list.push({ name: `${word} ${i}.${ext}`, dir, mtime, id, size, mime, preview, favorite });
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
    `<oc:favorite>${e.favorite ? 1 : 0}</oc:favorite>`,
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

const HEAD =
  '<?xml version="1.0"?>\n<d:multistatus xmlns:d="DAV:" xmlns:s="http://sabredav.org/ns" ' +
  'xmlns:oc="http://owncloud.org/ns" xmlns:nc="http://nextcloud.org/ns">';

/** The trash of camille holding `count` entries deleted from folders of their own. */
export function trash(count = 10000) {
  const base = `/remote.php/dav/trashbin/${USER}/trash/`;
  const parts = [
    HEAD,
    `<d:response><d:href>${base}</d:href><d:propstat><d:prop><d:resourcetype><d:collection/></d:resourcetype>` +
      "</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>",
  ];
  const deletedAt = Date.UTC(2026, 0, 15, 12, 0, 0) / 1000;
  entries(count).forEach((e, i) => {
    const deleted = deletedAt - i * 37;
    const key = `${e.name}.d${deleted}`;
    const folder = `Projets/${WORDS[i % WORDS.length]}`;
    const ok = [
      `<nc:trashbin-filename>${e.name}</nc:trashbin-filename>`,
      `<nc:trashbin-original-location>${folder}/${e.name}</nc:trashbin-original-location>`,
      `<nc:trashbin-deletion-time>${deleted}</nc:trashbin-deletion-time>`,
      e.dir ? "" : `<d:getcontentlength>${e.size}</d:getcontentlength>`,
      `<oc:size>${e.size}</oc:size>`,
      e.dir ? "<d:resourcetype><d:collection/></d:resourcetype>" : "<d:resourcetype/>",
      `<oc:fileid>${e.id}</oc:fileid>`,
    ].join("");
    parts.push(
      `<d:response><d:href>${base}${encodeHref(key)}${e.dir ? "/" : ""}</d:href><d:propstat><d:prop>${ok}` +
        "</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat>" +
        (e.dir
          ? "<d:propstat><d:prop><d:getcontentlength/></d:prop><d:status>HTTP/1.1 404 Not Found</d:status></d:propstat>"
          : "") +
        "</d:response>",
    );
  });
  parts.push("</d:multistatus>");
  return parts.join("");
}

/** The answer to a search across the Drive: `count` entries spread over folders, no folder of its own first. */
export function found(count = 100) {
  const parts = [HEAD];
  entries(count).forEach((e, i) => {
    const folder = `${BASE}${encodeHref(`Projets/${WORDS[i % WORDS.length]}`)}/`;
    parts.push(response(`${folder}${encodeHref(e.name)}${e.dir ? "/" : ""}`, e));
  });
  parts.push("</d:multistatus>");
  return parts.join("");
}

/**
 * About `bytes` of elements nested in each other, each declaring a
 * namespace prefix of its own, inside a multistatus that has already listed
 * one entry.
 */
export function hostile(bytes = 1_000_000) {
  const parts = [`${HEAD}<d:response><d:href>${BASE}a.txt</d:href></d:response>`];
  let size = parts[0].length;
  for (let i = 0; size < bytes; i++) {
    const tag = `<p${i}:e xmlns:p${i}="urn:x-corvane:${i}">`;
    parts.push(tag);
    size += tag.length;
  }
  return parts.join("");
}
