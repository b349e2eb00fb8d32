// The demo server's public links: each kept with its options, as the
// sharing API lists, creates, changes and removes them.
import { DEFAULT_SERVER } from "../shell/settings";
import { ocsFailure, ocsOk, type Route } from "./routes";
import { SHARE_TOKEN } from "./samples";

interface Share {
  id: number;
  path: string;
  permissions: number;
  password: boolean;
  /** "YYYY-MM-DD", or "" for none. */
  expiration: string;
}

const SHARES = /^\/ocs\/v2\.php\/apps\/files_sharing\/api\/v1\/shares$/;
const SHARE = /^\/ocs\/v2\.php\/apps\/files_sharing\/api\/v1\/shares\/(\d+)$/;

/** A share as the API writes it; the password is never given back, only a hash of it. */
function record(s: Share) {
  return {
    id: String(s.id),
    share_type: 3,
    permissions: s.permissions,
    expiration: s.expiration ? `${s.expiration} 00:00:00` : null,
    token: `${SHARE_TOKEN}${s.id}`,
    path: s.path,
    password: s.password ? "$2y$10$démo" : null,
    url: `${DEFAULT_SERVER}/s/${SHARE_TOKEN}${s.id}`,
  };
}

/** The routes of public links; `today` gives the server's date, "YYYY-MM-DD". */
export function shareRoutes(today: () => string): Route[] {
  const shares: Share[] = [];
  let nextId = 1;
  const byId = (id = "") => shares.find((s) => s.id === Number(id));

  return [
    [
      "GET",
      SHARES,
      (_, __, url) => {
        const path = url.searchParams.get("path");
        return ocsOk(shares.filter((s) => path === null || s.path === path).map(record));
      },
    ],
    [
      "POST",
      SHARES,
      ({ body = "" }) => {
        const form = new URLSearchParams(body);
        const path = form.get("path");
        if (!path) return ocsFailure(404, "Veuillez indiquer un chemin de fichier ou de dossier");
        // Links are read-only, with the right to share again, unless asked otherwise.
        const share = { id: nextId++, path, permissions: 17, password: false, expiration: "" };
        shares.push(share);
        return ocsOk(record(share));
      },
    ],
    [
      "PUT",
      SHARE,
      ({ body = "" }, [id]) => {
        const share = byId(id);
        if (!share) return ocsFailure(404, "Le partage n'existe pas");
        const form = new URLSearchParams(body);
        const date = form.get("expireDate");
        if (date && !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
          return ocsFailure(400, "Date d'expiration invalide, le format attendu est AAAA-MM-JJ");
        }
        if (date && date < today()) {
          return ocsFailure(400, "La date d'expiration est dans le passé");
        }
        const permissions = form.get("permissions");
        if (permissions !== null) share.permissions = Number(permissions);
        if (form.has("password")) share.password = form.get("password") !== "";
        if (date !== null) share.expiration = date;
        return ocsOk(record(share));
      },
    ],
    [
      "DELETE",
      SHARE,
      (_, [id]) => {
        const share = byId(id);
        if (!share) return ocsFailure(404, "Le partage n'existe pas");
        shares.splice(shares.indexOf(share), 1);
        return ocsOk([]);
      },
    ],
  ];
}
