// How a screen is declared. A screen says what it keeps for the account,
// what it loads and when, and how it draws its data; the shell does the rest
// in one place: the tab bar, the loads, and the spinner, failure and empty
// states. Views draw from what they are given and never start a load.
import type { TemplateResult } from "lit-html";
import type { IconKey } from "./icons";
import type { AccountScope } from "./scope";

/** When the shell loads a screen's data by itself, beside the refresh button and "Réessayer". */
export interface LoadWhen {
  /** Right after sign-in. */
  start?: boolean;
  /** When the page comes back into view while the screen is shown. */
  visible?: boolean;
  /**
   * When the screen is shown: "first", the first time for the account unless
   * a load has already started; "lacking", whenever it has no data (paced
   * after a failure); "always", every time it is opened.
   */
  show?: "first" | "lacking" | "always";
}

/** What a screen's views and actions are given. */
export interface Ctx<S, T = unknown> {
  /** The account's scope: what the screen's actions send goes out for it. */
  readonly scope: AccountScope;
  /** What the screen keeps for the account (its inputs, its other data). */
  readonly state: S;
  /** What the data is about: the folder shown, the text searched; "" for a screen with one subject. */
  readonly subject: string;
  /** Loads the screen's data again (the refresh button does the same). */
  reload(): void;
  /** Draws the screen again from what it holds. */
  redraw(): void;
  /**
   * Applies a change whose answer is the screen's new data (a setting
   * switched), over any load still on its way; rejects when the change fails.
   */
  put(change: (on: AccountScope) => Promise<T>): Promise<void>;
}

/**
 * A screen of the app. Members are written as methods, so that a screen of
 * any data fits the shell's list of screens.
 */
export interface Screen<T, S> {
  /** Its key, as the tab bar and `open` name it. */
  readonly key: string;
  /** In the tab bar: its label and icon. A screen without is opened from another one, above it. */
  readonly tab?: { readonly label: string; readonly icon: IconKey };
  /** What the screen keeps for an account, made at its first use after sign-in. */
  state(scope: AccountScope): S;
  /** A tab's subject, from what it keeps (a screen opened from another gets its subject from there). */
  subject?(state: S): string;
  /** Asks for the data, within the load's own scope. */
  fetch(on: AccountScope, subject: string, state: S): Promise<T>;
  /** When the shell loads by itself. */
  readonly when: LoadWhen;
  /** The header's title. */
  title(ctx: Ctx<S, T>): string;
  /** What the spinner says while the data is on its way. */
  readonly loading: string;
  /** The failure view's icon, class and "Réessayer" id. */
  readonly failure: { readonly icon: IconKey; readonly cls: string; readonly retryId: string };
  /** The tab's badge for its data; "" for none. */
  badge?(data: T | null): string;
  /** What the screen does by itself for the account: at sign-in, when the page or the network comes back. */
  resume?(ctx: Ctx<S, T>): void;
  /**
   * What the screen draws: given with it, or loaded when it is first shown
   * (`() => import("./views").then(…)`), so that the phone's start carries
   * none of it; the spinner stands in until then.
   */
  readonly views: Views<T, S> | (() => Promise<Views<T, S>>);
}

/** A button of the header, beside the refresh button. */
export interface Tool {
  icon: IconKey;
  /** Its accessible name. */
  label: string;
  run(): unknown;
  id?: string;
}

/** What the header's left button does: back (the chevron), or another way out with its own icon. */
export type Up = (() => unknown) | { run(): unknown; label: string; icon: IconKey };

/** How a screen draws what it holds, and what its controls do. */
export interface Views<T, S> {
  /** On a tab, the header's left button, when it has one (a folder's climb, the end of a selection). */
  up?(ctx: Ctx<S, T>): Up | null;
  /** The header's buttons of this screen, before the refresh button. */
  tools?(ctx: Ctx<S, T>, data: T | null): Tool[];
  /** The phone's back button: true when the screen used it (a folder climbed, a selection ended). */
  back?(ctx: Ctx<S, T>): boolean;
  /** Drawn above the data whatever its state (a search field), with the data when there is some. */
  top?(ctx: Ctx<S, T>, data: T | null): TemplateResult;
  /** Drawn below it whatever its state (the add button). */
  bottom?(ctx: Ctx<S, T>): TemplateResult;
  /** The data's view. */
  view(data: T, ctx: Ctx<S, T>): TemplateResult;
  /** Whether the data shows nothing, so that `empty` stands in its place. */
  isEmpty?(data: T, ctx: Ctx<S, T>): boolean;
  /** What stands in place of data that shows nothing. */
  empty?(ctx: Ctx<S, T>): TemplateResult;
  /**
   * What the screen shows while it has no data, for a screen that has
   * something to show without it (the account page); a failure then shows as
   * a line above it. Without it, the spinner and the failure view stand there.
   */
  without?(ctx: Ctx<S, T>): TemplateResult;
  /** After each drawing, with the content area (rows drawn as a window of a long list). */
  drawn?(main: HTMLElement, data: T | null, ctx: Ctx<S, T>): void;
  /** A list: pulled down from its top, it loads again, as the refresh button does. */
  pull?: boolean;
}

/** Declares a screen; the function only lets its types be inferred. */
export function screen<T, S>(declared: Screen<T, S>): Screen<T, S> {
  return declared;
}

/** Declares a screen's views; the function only lets their types be inferred. */
export function views<T, S>(declared: Views<T, S>): Views<T, S> {
  return declared;
}
