// The demo server's Notes app: the sample notes, listed, read, written,
// filed under a category, marked as favourites and deleted.
import type { DeviceRequest } from "../device/contract";
import type { Note } from "../server/records";
import { answer, type Route } from "./routes";
import { etagOf } from "./samples";

const NOTES = /^\/index\.php\/apps\/notes\/api\/v1\/notes$/;
const NOTE = /^\/index\.php\/apps\/notes\/api\/v1\/notes\/(\d+)$/;

/** The first line of a note, cut to 60 UTF-16 code units; a blank line gives a default. */
function titleOf(content: string): string {
  const first = content.split("\n")[0] ?? "";
  return (first === "" ? "Nouvelle note" : first).slice(0, 60);
}

function bodyOf(request: DeviceRequest): Partial<Record<keyof Note, unknown>> {
  return JSON.parse(request.body ?? "{}");
}

/** The routes of the notes API over `notes`. */
export function notesRoutes(notes: Required<Note>[]): Route[] {
  const find = (id = "") => notes.find((n) => n.id === Number(id));

  return [
    [
      "GET",
      NOTES,
      // The texts come with the list unless it asks for them to be left out.
      (_, __, url) =>
        answer(
          200,
          url.searchParams.get("exclude") === "content"
            ? notes.map(({ content: _content, ...rest }) => rest)
            : notes,
        ),
    ],
    ["GET", NOTE, (_, [id]) => answer(200, find(id) ?? "")],
    [
      "DELETE",
      NOTE,
      (_, [id]) => {
        const note = find(id);
        if (note) notes.splice(notes.indexOf(note), 1);
        return answer(200, "{}");
      },
    ],
    [
      "POST",
      NOTES,
      (request) => {
        const { content } = bodyOf(request);
        const text = typeof content === "string" ? content : "";
        const note = {
          id: Date.now(),
          title: titleOf(text),
          content: text,
          category: "",
          favorite: false,
          modified: Date.now() / 1000,
          etag: etagOf(text),
        };
        notes.push(note);
        return answer(200, note);
      },
    ],
    [
      "PUT",
      NOTE,
      (request, [id]) => {
        const note = find(id);
        if (!note) throw new Error("Note introuvable");
        // An update based on another version than the stored one changes nothing.
        const ifMatch = Object.entries(request.headers).find(
          ([k]) => k.toLowerCase() === "if-match",
        );
        if (ifMatch && ifMatch[1] !== `"${note.etag}"`) return answer(412, note);
        const { content, category, favorite } = bodyOf(request);
        if (typeof content === "string") {
          Object.assign(note, { content, title: titleOf(content), etag: etagOf(content) });
        }
        if (typeof category === "string") note.category = category;
        if (typeof favorite === "boolean") note.favorite = favorite;
        note.modified = Date.now() / 1000;
        return answer(200, note);
      },
    ],
  ];
}
