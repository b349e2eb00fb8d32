// The account page ("Plus"), drawn from the account and the user record.
import { html, nothing, type TemplateResult } from "lit-html";
import type { Account, User } from "../server/records";
import { type IconKey, svg } from "../shell/icons";
import { currentLook, LOOKS } from "../shell/look";
import { APP_VERSION, SUPPORT_EMAIL } from "../shell/settings";
import { setStyle } from "../shell/style";
import { avatar } from "../shell/views";
import { type Card, cardFor } from "./card";
import "./account.css";

/** The server's web apps, in the order of the page. */
export const APPS: readonly { icon: IconKey; label: string; app: string }[] = [
  { icon: "cal", label: "Agenda", app: "calendar" },
  { icon: "task", label: "Tâches", app: "tasks" },
  { icon: "user", label: "Contacts", app: "contacts" },
  { icon: "deck", label: "Tableaux (Deck)", app: "deck" },
  { icon: "form", label: "Formulaires", app: "forms" },
  { icon: "poll", label: "Sondages", app: "polls" },
  { icon: "book", label: "Wiki d'équipe", app: "collectives" },
  { icon: "office", label: "Documents et Office", app: "files" },
];

/**
 * What the page's rows can trigger. The view only calls these, so navigation, sheets and sign-out
 * stay with the caller.
 */
export interface MoreActions {
  openApp(app: string, label: string): void;
  openDrive(): void;
  chooseLook(): void;
  mailSupport(): void;
  openTrash(): void;
  signOut(): void;
}

/**
 * The avatar is keyed by the account's user rather than the shown name, so the key stays the same
 * when a record replaces "camille" with "Camille Dupont". A null quota drops the whole bar, while
 * a quota without a limit keeps it, at 0.
 */
function accountCard(acct: Account, card: Card): TemplateResult {
  const { quota } = card;
  return html`<section class="card mo-card">
    <div class="mo-who">
      ${avatar(card.name, { cls: "mo-avatar", key: acct.user })}
      <div class="mo-id">
        <h2 class="mo-name" id="mName">${card.name}</h2>
        <p class="mo-line" id="mLine">${card.line}</p>
      </div>
    </div>
    ${
      quota
        ? html`<div class="mo-quota">
            <div class="mo-bar" id="mBar" role="progressbar" aria-label="Espace utilisé"
              aria-valuemin="0" aria-valuemax="100" aria-valuenow=${quota.percent}
              aria-valuetext=${quota.text}>
              <i ${setStyle({ width: `${quota.percent}%` })}></i>
            </div>
            <p class="mo-used" id="mQuota">${quota.text}</p>
          </div>`
        : nothing
    }
  </section>`;
}

/**
 * Everything is optional: a row given no options is just an icon and a label, without an id.
 */
interface RowOptions {
  id?: string;
  sub?: string;
  danger?: boolean;
  /** The row opens one of the server's web pages, outside the app: it carries the mark. */
  outside?: boolean;
}

/**
 * `nothing` makes lit-html leave the attribute out, so rows without an id do not get an empty one.
 * A row marked `outside` is described by the #moOutside element, which moreView draws once for all
 * of them; used elsewhere, such a row needs that element in the page too.
 */
function row(
  icon: IconKey,
  label: string,
  onTap: () => void,
  opts: RowOptions = {},
): TemplateResult {
  return html`<button type="button" class="row mo-row ${opts.danger ? "danger" : ""}"
      id=${opts.id ?? nothing} aria-describedby=${opts.outside ? "moOutside" : nothing}
      @click=${onTap}>
    <span class="row-ic">${svg(icon, 22)}</span>
    <span class="row-main">
      <span class="row-title">${label}</span>
      ${opts.sub ? html`<span class="row-sub">${opts.sub}</span>` : nothing}
    </span>
    ${opts.outside ? html`<span class="mo-out">${svg("open", 18)}</span>` : nothing}
  </button>`;
}

/** The label of the phone's colour scheme as chosen. */
const lookLabel = () => LOOKS.find((l) => l.look === currentLook())?.label ?? "";

/**
 * Draws a full page even when `user` is null: the name is then the account's user, the line its
 * server, and no quota is shown. The scheme's label is read while drawing, so the page has to be
 * drawn again after a new choice for the "Apparence" row to follow.
 */
export function moreView(acct: Account, user: User | null, act: MoreActions): TemplateResult {
  const account = [
    row("globe", "Corvane Drive sur le web", act.openDrive, {
      id: "mWeb",
      sub: "Toutes les fonctions et les réglages",
      outside: true,
    }),
    row("trash", "Corbeille", act.openTrash, { id: "mTrash" }),
    row("look", "Apparence", act.chooseLook, { id: "mLook", sub: lookLabel() }),
    row("help", "Aide et support", act.mailSupport, { id: "mHelp", sub: SUPPORT_EMAIL }),
    row("out", "Se déconnecter", act.signOut, { id: "mOut", danger: true }),
  ];
  // The #moOutside text is hidden from view, but aria-describedby still reads it, so each row that
  // leaves the app is announced as such. openApp receives the label along with the app's key, for
  // example "calendar" with "Agenda".
  return html`${accountCard(acct, cardFor(acct, user))}
    <span id="moOutside" hidden>S'ouvre dans le navigateur</span>
    <h2 class="section-title">Applications Corvane</h2>
    <div class="list">
      ${APPS.map((a) => row(a.icon, a.label, () => act.openApp(a.app, a.label), { outside: true }))}
    </div>
    <h2 class="section-title">Compte</h2>
    <div class="list">${account}</div>
    <p class="mo-foot">Corvane pour Android · version <span id="ver">${APP_VERSION}</span></p>`;
}
