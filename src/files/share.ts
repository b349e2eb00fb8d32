// The share sheet of an entry of the Files tab: its public links, each with
// its address, what it lets its holder do, its password and its last day,
// and a new read-only link. Every change goes to the server and the sheet
// shows the link as the server answers it; a refusal shows as the server
// words it.
import { html, nothing, render, type TemplateResult } from "lit-html";
import { device } from "../device/current";
import { Ended } from "../server/gateway";
import type { FileEntry, LinkShare } from "../server/records";
import {
  createLink,
  deleteShare,
  type LinkAccess,
  type LinkChanges,
  linkAccess,
  linkPermissions,
  listLinks,
  updateLink,
} from "../server/shares";
import { byId, messageOf } from "../shell/dom";
import { type IconKey, svg } from "../shell/icons";
import type { AccountScope } from "../shell/scope";
import { ask, closeSheet, sheet, sheetOpen } from "../shell/sheet";
import { failed, hideToast, toast } from "../shell/toast";
import type { FilesCtx } from "./state";
import "./share.css";

const RIGHTS: Record<LinkAccess, string> = {
  read: "Lecture seule",
  edit: "Modification autorisée",
  drop: "Dépôt de fichiers",
};

/** One opening of the share sheet, with what it shows of the entry's links. */
interface Sharing {
  ctx: FilesCtx;
  entry: FileEntry;
  /** The links as the server last gave them; null until it has listed them. */
  links: LinkShare[] | null;
  /** Why the links could not be listed. */
  error: string | null;
  /** The link whose options are shown. */
  open: string | null;
  /** The link just created: its copy button takes the focus. */
  fresh: string | null;
  /** The sheet while it shows these links: it ends when the sheet closes or gives way. */
  shown: AccountScope | null;
  /** The sheet gave way to a prompt or a confirmation: it comes back once that is done. */
  away: boolean;
  /** Loads started; only the newest one's answer is shown. */
  loads: number;
  /** Changes go one after the other, so that the sheet ends on the server's last answer. */
  queue: Promise<void>;
  creating: boolean;
}

/** Opens the share sheet of the entry and lists its public links. */
export function shareSheet(ctx: FilesCtx, entry: FileEntry): void {
  const s: Sharing = {
    ctx,
    entry,
    links: null,
    error: null,
    open: null,
    fresh: null,
    shown: null,
    away: false,
    loads: 0,
    queue: Promise.resolve(),
    creating: false,
  };
  show(s);
  void load(s);
}

function show(s: Sharing): void {
  const scope = s.ctx.scope.child();
  s.shown = scope;
  s.away = false;
  sheet(`Partager « ${s.entry.name} »`, [], html`<div id="shBody" class="sh"></div>`, scope);
  draw(s);
}

/** Gives the sheet over to a prompt or a confirmation, which leads back to it. */
function leave(s: Sharing): void {
  s.away = true;
}

function draw(s: Sharing): void {
  if (!s.shown || s.shown.ended) return;
  const el = byId("shBody");
  render(body(s), el);
  if (s.fresh !== null) {
    el.querySelector<HTMLElement>(`[data-link="${CSS.escape(s.fresh)}"] .sh-copy`)?.focus();
    s.fresh = null;
  }
}

/** Back to the links once a change is done: drawn again, or opened again after a prompt. */
function back(s: Sharing): void {
  if (s.shown && !s.shown.ended) draw(s);
  else if (s.away && !sheetOpen()) show(s);
}

async function load(s: Sharing): Promise<void> {
  const on = s.shown;
  if (!on || on.ended) return;
  const mine = ++s.loads;
  s.error = null;
  draw(s);
  try {
    const links = await listLinks(on, s.entry.path);
    if (mine !== s.loads) return;
    s.links = links;
  } catch (err) {
    if (err instanceof Ended || mine !== s.loads) return;
    s.error = messageOf(err);
  }
  draw(s);
}

/** Sends a change after the ones before it; `done` is its toast (none: the toast is hidden). */
function send(s: Sharing, work: (on: AccountScope) => Promise<void>, done: string | null): void {
  s.queue = s.queue.then(async () => {
    try {
      await work(s.ctx.scope);
    } catch (err) {
      if (err instanceof Ended) return;
      back(s);
      failed(err);
      return;
    }
    back(s);
    if (done === null) hideToast();
    else s.ctx.scope.toast(done);
  });
}

function change(s: Sharing, link: LinkShare, changes: LinkChanges): void {
  send(
    s,
    async (on) => {
      const now = await updateLink(on, link.id, changes);
      s.links = (s.links ?? []).map((l) => (l.id === link.id ? now : l));
    },
    "Lien mis à jour",
  );
}

function newLink(s: Sharing): void {
  if (s.creating) return;
  s.creating = true;
  draw(s);
  toast("Création du lien…", 0);
  send(
    s,
    async (on) => {
      try {
        const link = await createLink(on, s.entry.path);
        s.fresh = link.id;
        // A list still on its way may have been made before this link: it is asked again.
        const listing = s.links === null && s.error === null;
        s.links = [...(s.links ?? []), link];
        if (listing) void load(s);
      } finally {
        s.creating = false;
      }
    },
    null,
  );
}

async function copyLink(link: LinkShare): Promise<void> {
  try {
    await navigator.clipboard.writeText(link.url);
  } catch {
    toast("Impossible de copier le lien");
    return;
  }
  toast("Lien copié");
}

async function passOn(s: Sharing, link: LinkShare): Promise<void> {
  try {
    await s.ctx.scope.wait(
      device().shareText({ text: link.url, title: `Partager « ${s.entry.name} »` }),
    );
  } catch (err) {
    failed(err);
  }
}

function askPassword(s: Sharing, link: LinkShare): void {
  leave(s);
  ask("Mot de passe du lien", "Mot de passe", "", (password) => change(s, link, { password }), {
    confirm: "Enregistrer",
    secret: true,
    refuse: () => null,
    back: () => show(s),
  });
}

/** Tomorrow on the phone's calendar, "YYYY-MM-DD": the first day a link may expire. */
function tomorrow(): string {
  const t = new Date();
  t.setDate(t.getDate() + 1);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

function askDate(s: Sharing, link: LinkShare): void {
  leave(s);
  // The server has the last word on the day: its refusal is shown as it words it.
  const confirm = () => {
    const day = byId<HTMLInputElement>("shDay").value;
    if (!day) return;
    closeSheet();
    change(s, link, { expireDate: day });
  };
  sheet(
    "Date d'expiration",
    [],
    html`<input id="shDay" class="field" type="date" min=${tomorrow()} aria-label="Date d'expiration"
        .value=${link.expiration ?? ""} />
      <div class="sheet-actions">
        <button type="button" class="btn light" @click=${() => show(s)}>Annuler</button>
        <button type="button" class="btn primary" id="shDayOk" @click=${confirm}>Valider</button>
      </div>`,
  );
}

function confirmUnshare(s: Sharing, link: LinkShare): void {
  leave(s);
  const confirm = () => {
    closeSheet();
    send(
      s,
      async (on) => {
        await deleteShare(on, link.id);
        s.links = (s.links ?? []).filter((l) => l.id !== link.id);
      },
      "Lien supprimé",
    );
  };
  sheet(
    "Ne plus partager ce lien ?",
    [],
    html`<p class="sheet-text">Plus personne ne pourra ouvrir ce lien :</p>
      <p class="sh-url">${link.url}</p>
      <div class="sheet-actions">
        <button type="button" class="btn light" @click=${() => show(s)}>Annuler</button>
        <button type="button" class="btn danger" id="shDelOk" @click=${confirm}>Ne plus partager</button>
      </div>`,
  );
}

/** "14 juillet 2026" for "2026-07-14", the day as the server gives it. */
function dayText(ymd: string): string {
  const [y = 0, m = 1, d = 1] = ymd.split("-").map(Number);
  const text = new Intl.DateTimeFormat("fr-FR", {
    day: "numeric",
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  }).format(Date.UTC(y, m - 1, d));
  return d === 1 ? text.replace(/^1 /, "1er ") : text;
}

const row = (icon: IconKey, label: string, action: () => void, danger = false) =>
  html`<button type="button" class="sheet-row ${danger ? "danger" : ""}" @click=${action}
    >${svg(icon, 22)}<span>${label}</span></button>`;

function optionsView(s: Sharing, link: LinkShare): TemplateResult {
  const current = linkAccess(link.permissions);
  const offered: LinkAccess[] = s.entry.dir ? ["read", "edit", "drop"] : ["read", "edit"];
  const right = (access: LinkAccess) => {
    const on = access === current;
    return html`<button type="button" class="chip ${on ? "on" : ""}" aria-pressed=${String(on)}
      @click=${() => {
        if (!on) change(s, link, { permissions: linkPermissions(access, s.entry.dir) });
      }}>${RIGHTS[access]}</button>`;
  };
  return html`<div class="sh-opts">
    <div class="chips sh-rights" role="group" aria-label="Droits du lien">${offered.map(right)}</div>
    ${row("lock", "Mot de passe…", () => askPassword(s, link))}
    ${
      link.password
        ? row("close", "Retirer le mot de passe", () => change(s, link, { password: null }))
        : nothing
    }
    ${row("cal", "Date d'expiration…", () => askDate(s, link))}
    ${link.expiration ? row("close", "Retirer la date", () => change(s, link, { expireDate: null })) : nothing}
    ${row("trash", "Ne plus partager", () => confirmUnshare(s, link), true)}
  </div>`;
}

function linkView(s: Sharing, link: LinkShare): TemplateResult {
  const open = s.open === link.id;
  const facts = [RIGHTS[linkAccess(link.permissions)]];
  if (link.password) facts.push("Protégé par mot de passe");
  if (link.expiration) facts.push(`Expire le ${dayText(link.expiration)}`);
  const toggle = () => {
    s.open = open ? null : link.id;
    draw(s);
  };
  return html`<div class="sh-link" data-link=${link.id}>
    <div class="sh-head">
      <div class="sh-main">
        ${link.label ? html`<p class="sh-label">${link.label}</p>` : nothing}
        <p class="sh-url">${link.url}</p>
        <p class="sh-facts">${facts.join(" · ")}</p>
        ${link.note ? html`<p class="sh-note">${link.note}</p>` : nothing}
      </div>
      <button type="button" class="row-btn sh-more" aria-label="Options du lien"
        aria-expanded=${String(open)} @click=${toggle}>${svg("more", 22)}</button>
    </div>
    <div class="sh-acts">
      <button type="button" class="btn light sh-copy" @click=${() => void copyLink(link)}
        >${svg("copy", 20)}<span>Copier le lien</span></button>
      <button type="button" class="btn light" @click=${() => void passOn(s, link)}
        >${svg("share", 20)}<span>Partager…</span></button>
    </div>
    ${open ? optionsView(s, link) : nothing}
  </div>`;
}

function body(s: Sharing): TemplateResult {
  const { links, error } = s;
  const state =
    error !== null
      ? html`<div class="refresh-failed" role="alert"><span class="refresh-text">${error}</span>
          <button type="button" class="btn text" id="shRetry" @click=${() => void load(s)}
            >Réessayer</button></div>`
      : links === null
        ? html`<div class="spinner" role="status" aria-label="Chargement des liens"></div>`
        : links.length === 0
          ? html`<p class="sheet-text">Aucun lien public pour l'instant.</p>`
          : nothing;
  return html`${state}${(links ?? []).map((link) => linkView(s, link))}
    <button type="button" class="sheet-row" id="shNew" ?disabled=${s.creating}
      @click=${() => newLink(s)}>${svg("plus", 22)}<span>Nouveau lien</span></button>`;
}
