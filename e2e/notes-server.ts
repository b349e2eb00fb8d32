// A Notes app held by a browser test, behind the native stand-in, and the
// helpers that open the Notes tab against it.
import type { Page } from "@playwright/test";
import {
  type Deferred,
  type DeviceAnswer,
  type DeviceRequest,
  deferred,
  expect,
  json,
  type NativeShell,
} from "./fixtures";

export const T0 = new Date("2025-03-10T09:00:00+01:00").getTime();
export const BASE = "https://cloud.example.com/index.php/apps/notes/api/v1/notes";

export interface NoteRecord {
  id: number;
  title: string;
  content: string;
  category: string;
  favorite: boolean;
  modified: number;
  etag?: string;
}

export const COURSES: NoteRecord = {
  id: 1822,
  title: "Liste de courses",
  content: "Liste de courses\n- lait",
  category: "",
  favorite: false,
  modified: T0 / 1000 - 600,
};
export const RECETTE: NoteRecord = {
  id: 1810,
  title: "Recette crêpes",
  content: "Recette crêpes\n- 250 g de farine",
  category: "Cuisine",
  favorite: true,
  modified: T0 / 1000 - 86400 * 40,
};

/**
 * A Notes app held in the test. Each request of the notes API is answered by
 * `answer`, which by default acts like the server; `hold` keeps the answers to
 * the matching requests until the test releases them. With `etags`, every
 * note carries a version that each change renews, and an update that names
 * another version than the note's is refused with 412, as Notes 1.2 does.
 */
export class NotesServer {
  notes: NoteRecord[];
  held: { request: DeviceRequest; gate: Deferred<void> }[] = [];
  hold: (r: DeviceRequest) => boolean = () => false;
  answer: (r: DeviceRequest) => DeviceAnswer | undefined = () => undefined;
  private next = 1900;
  private version = 0;

  private readonly etags: boolean;

  constructor(notes: NoteRecord[], etags = false) {
    this.etags = etags;
    this.notes = notes.map((n) => this.stamp({ ...n }));
  }

  private stamp(note: NoteRecord): NoteRecord {
    if (this.etags) {
      this.version += 1;
      note.etag = `v${this.version}e${note.id}`;
    }
    return note;
  }

  /** Another device changes a note's text. */
  change(id: number, content: string): void {
    const note = this.notes.find((n) => n.id === id);
    if (!note) throw new Error(`no note ${id}`);
    note.content = content;
    this.stamp(note);
  }

  async handle(request: DeviceRequest): Promise<DeviceAnswer> {
    if (!request.url.startsWith(BASE)) return { status: 404, body: "" };
    if (this.hold(request)) {
      const gate = deferred<void>();
      this.held.push({ request, gate });
      await gate.promise;
    }
    return this.answer(request) ?? this.act(request);
  }

  private act({ method, url, body, headers }: DeviceRequest): DeviceAnswer {
    const id = Number(/notes\/(\d+)/.exec(url)?.[1]);
    const note = this.notes.find((n) => n.id === id);
    const sent = () =>
      JSON.parse(body ?? "{}") as { content?: string; category?: string; favorite?: boolean };
    const content = () => sent().content ?? "";
    if (method === "GET" && url.endsWith("/notes")) return json(200, this.notes);
    if (method === "POST") {
      this.next += 1;
      const made = { ...COURSES, id: this.next, content: content(), favorite: false };
      made.title = made.content.split("\n")[0] ?? "";
      this.notes.push(this.stamp(made));
      return json(200, made);
    }
    if (!note) return json(404, { errorType: "OCA\\Notes\\Service\\NoteDoesNotExistException" });
    if (method === "GET") return json(200, note);
    if (method === "PUT") {
      const ifMatch = headers["If-Match"];
      if (this.etags && ifMatch !== undefined && ifMatch !== `"${note.etag}"`) {
        return json(412, note);
      }
      // As the Notes app does, a PUT changes what it names and leaves the rest.
      const { content: text, category, favorite } = sent();
      if (text !== undefined) {
        note.content = text;
        note.title = text.split("\n")[0] ?? "";
      }
      if (category !== undefined) note.category = category;
      if (favorite !== undefined) note.favorite = favorite;
      return json(200, this.stamp(note));
    }
    this.notes = this.notes.filter((n) => n !== note);
    return json(200, []);
  }

  /** Lets the oldest held answer go. */
  release(): void {
    this.held.shift()?.gate.resolve();
  }
}

export type Native = NativeShell & { start(): Promise<void> };

/** Starts the app against a Notes server, with the clock stopped, and opens the Notes tab. */
export async function openNotes(page: Page, native: Native, server: NotesServer) {
  native.requests((r) => server.handle(r));
  await page.clock.install({ time: T0 });
  await native.start();
  await expect(page.locator("#app")).toBeVisible();
  await page.locator('#nav [data-tab="notes"]').click();
}

export const notesSent = (native: Native, method?: string) =>
  native.sent.filter((r) => r.url.startsWith(BASE) && (!method || r.method === method));
export const rows = (page: Page) => page.locator("#main .nt-row");
export const state = (page: Page) => page.locator("#edState");
export const field = (page: Page) => page.locator("#edText");

export async function openLoaded(page: Page, title: string, text: string) {
  await rows(page).filter({ hasText: title }).click();
  await expect(field(page)).toHaveValue(text);
  await expect(state(page)).toHaveText("");
}
