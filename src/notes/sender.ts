// Sends the kept drafts of the signed-in account by themselves: once signed
// in (the tab's `signedIn`), when the page is shown again and when the network comes back. After a
// failure the next attempt waits at least PAUSE, however often it is asked for.
import type { Note } from "../server/records";
import { S } from "../shell/state";
import { type Draft, drafts, isLocalId } from "./drafts";
import { isEditing, savesFor } from "./savers";

/** The least time between a failed send and the next one. */
export const PAUSE = 1000;

let lastFailure = Number.NEGATIVE_INFINITY;
let running: Promise<void> | null = null;
let again = false;
/** A round is already set for the end of the pause. */
let scheduled = false;
let afterSend: () => void = () => {};

/** What runs once a round of sending has confirmed at least one text (a list to draw again). */
export function whenSent(next: () => void): void {
  afterSend = next;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The server's record a draft was based on, as far as the draft tells it. */
function baseOf(draft: Draft): Note {
  if (isLocalId(draft.id)) return { title: "", content: "" };
  return { id: draft.id, title: "", ...(draft.etag ? { etag: draft.etag } : {}) };
}

async function round(): Promise<void> {
  const acct = S.acct;
  if (!acct) return;
  let sent = false;
  for (const listed of drafts.list(acct)) {
    if (S.acct !== acct) return;
    const tracked = savesFor(acct, baseOf(listed), isLocalId(listed.id) ? listed.id : undefined);
    // The editor saves the note it shows by itself.
    if (isEditing(tracked)) continue;
    const pause = lastFailure + PAUSE - Date.now();
    if (pause > 0) await wait(pause);
    // Read again: the text may have been saved or changed meanwhile.
    const draft = drafts.get(acct, tracked.draftId);
    if (!draft || S.acct !== acct || isEditing(tracked)) continue;
    const outcome = await tracked.saver.save(draft.text);
    if (outcome === "failed") lastFailure = Date.now();
    else if (outcome === "blank") drafts.drop(acct, draft.id);
    else sent = true;
  }
  if (sent && S.acct === acct) afterSend();
}

/** Sends every kept draft of the signed-in account, unless a round is already under way. */
export function sendDrafts(): void {
  if (running) {
    again = true;
    return;
  }
  const pause = lastFailure + PAUSE - Date.now();
  if (pause > 0) {
    if (!scheduled) {
      scheduled = true;
      setTimeout(() => {
        scheduled = false;
        sendDrafts();
      }, pause);
    }
    return;
  }
  running = round().finally(() => {
    running = null;
    if (again) {
      again = false;
      sendDrafts();
    }
  });
}

/** Listens for the moments to send; once, at load. */
export function wireDrafts(): void {
  window.addEventListener("online", sendDrafts);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") sendDrafts();
  });
}
