// The saves of one note, one at a time. A save asked for while another is on
// its way waits for it and then sends the latest text only: a slow server
// never receives an older text after a newer one, and a new note's creation
// finishes (giving it its id) before anything else is sent for it.
import type { Note } from "../server/records";

/**
 * What a save came to: "saved" (sent and accepted), "same" (the server already
 * holds that text), "blank" (a new note without text, not created), "failed".
 */
export type Outcome = "saved" | "same" | "blank" | "failed";

/** Sends one text for a note; resolves with the server's record of it. */
export type Send = (note: Note, text: string) => Promise<Note>;

export interface Saver {
  /** The server's record of the note as far as this saver knows it. */
  readonly record: Note;
  /** Whether a save is on its way. */
  readonly busy: boolean;
  /** How many saves went through so far: a load begun before the last one is older. */
  readonly saves: number;
  /** Saves a text; resolves once every save asked for so far is done, with the last one's outcome. */
  save(text: string): Promise<Outcome>;
  /** Resolves when no save is on its way. */
  idle(): Promise<void>;
  /** Takes a freshly loaded record as the server's; ignored while a save is on its way. */
  adopt(record: Note): void;
}

/**
 * `onSaved` hears of each record that the server sends back, in order, with the
 * text it was sent; `onHeld` of each text found to be the server's already.
 */
export function makeSaver(
  record: Note,
  send: Send,
  onSaved: (record: Note, text: string) => void = () => {},
  onHeld: (record: Note, text: string) => void = () => {},
): Saver {
  let known = record;
  let running: Promise<Outcome> | null = null;
  let next: string | null = null;
  let saves = 0;

  async function once(text: string): Promise<Outcome> {
    if (known.id === undefined && text.trim() === "") return "blank";
    if (known.id !== undefined && text === known.content) {
      onHeld(known, text);
      return "same";
    }
    try {
      const saved = await send(known, text);
      known = { content: text, ...saved };
      saves += 1;
      onSaved(known, text);
      return "saved";
    } catch {
      return "failed";
    }
  }

  async function drain(text: string): Promise<Outcome> {
    let outcome = await once(text);
    while (next !== null) {
      const latest = next;
      next = null;
      outcome = await once(latest);
    }
    running = null;
    return outcome;
  }

  return {
    get record() {
      return known;
    },
    get busy() {
      return running !== null;
    },
    get saves() {
      return saves;
    },
    save(text) {
      if (running) {
        next = text;
        return running;
      }
      running = drain(text);
      return running;
    },
    async idle() {
      await running;
    },
    adopt(loaded) {
      if (!running) known = loaded;
    },
  };
}
