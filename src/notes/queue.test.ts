/*
 * Drives a save queue against a fake server whose answers are settled by hand, so a test decides
 * which send is still on its way when the next text arrives. The usual path is to ask for saves,
 * flush, look at what reached the server, then finish the oldest send and flush again so that the
 * queue can go on to the waiting text. Outcomes are read from the promises that the queue
 * returned, and the resulting note from its record.
 */
import { describe, expect, it } from "vitest";
import type { Note } from "../server/records";
import { makeSaver } from "./queue";

/**
 * One send as the server saw it. The id is read when the send is made, so undefined marks a
 * creation.
 */
interface Sent {
  id: number | undefined;
  text: string;
  finish(ok?: boolean): void;
}

/** A server whose answers wait until the test finishes them; creations get id 7. */
function slowServer() {
  const sent: Sent[] = [];
  const send = (note: Note, text: string) =>
    new Promise<Note>((resolve, reject) => {
      // Runs inside the Promise constructor, hence during the call itself: the first send is
      // already listed when save returns.
      sent.push({
        id: note.id,
        text,
        // The answer carries no content, so the queue fills it in from the text it sent. An update
        // keeps its id, a creation gets 7.
        finish: (ok = true) =>
          ok
            ? resolve({ id: note.id ?? 7, title: text.split("\n")[0] ?? "" })
            : reject(new Error("x")),
      });
    });
  return { sent, send };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the queue time to
 * take an answer and make its next send.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const loaded: Note = { id: 3, title: "Courses", content: "Courses" };
const blank: Note = { title: "", content: "" };

describe("makeSaver", () => {
  it("sends only the latest text after the one on its way, and every caller hears the end", async () => {
    const server = slowServer();
    const saver = makeSaver(loaded, server.send);
    const first = saver.save("Courses\n- lait");
    // This text waits as the single pending one and the third call overwrites it, so it never
    // reaches the server. All three calls return the same promise.
    const second = saver.save("Courses\n- lait\n- pain");
    const third = saver.save("Courses\n- lait\n- pain\n- café");
    await flush();
    expect(server.sent.map((s) => s.text)).toEqual(["Courses\n- lait"]);
    server.sent[0]?.finish();
    await flush();
    expect(server.sent.map((s) => s.text)).toEqual([
      "Courses\n- lait",
      "Courses\n- lait\n- pain\n- café",
    ]);
    // The queue stays busy from one send to the next: it is released only when no text is waiting.
    expect(saver.busy).toBe(true);
    server.sent[1]?.finish();
    expect(await Promise.all([first, second, third])).toEqual(["saved", "saved", "saved"]);
    expect(saver.record).toMatchObject({ id: 3, content: "Courses\n- lait\n- pain\n- café" });
    expect(saver.busy).toBe(false);
  });

  it("creates a new note once: what is typed during the creation goes as an update of its id", async () => {
    const server = slowServer();
    const seen: Note[] = [];
    const saver = makeSaver(blank, server.send, (r) => seen.push(r));
    void saver.save("Idées");
    // Had this been sent at once it would have created a second note. It waits, and the id is read
    // only when its turn comes, after the first answer has set it to 7.
    const later = saver.save("Idées\n- vélo");
    await flush();
    server.sent[0]?.finish();
    await flush();
    server.sent[1]?.finish();
    expect(await later).toBe("saved");
    expect(server.sent.map((s) => [s.id, s.text])).toEqual([
      [undefined, "Idées"],
      [7, "Idées\n- vélo"],
    ]);
    expect(seen.map((r) => r.id)).toEqual([7, 7]);
  });

  it("after a failed creation, the next text is a creation again", async () => {
    const server = slowServer();
    const saver = makeSaver(blank, server.send);
    const first = saver.save("Idées");
    void saver.save("Idées 2");
    await flush();
    // A rejection becomes the outcome "failed" and leaves the record without an id. The waiting
    // text is still sent.
    server.sent[0]?.finish(false);
    await flush();
    expect(server.sent[1]).toMatchObject({ id: undefined, text: "Idées 2" });
    server.sent[1]?.finish(false);
    // The first caller gets the outcome of the last send, not of its own; here both failed.
    expect(await first).toBe("failed");
    expect(saver.record.id).toBeUndefined();
  });

  // Both cases end before the send. The first text trims to nothing on a note without an id; the
  // second equals the content of a note that has one.
  it.each([
    ["a new note without text", blank, " \n\t ", "blank"],
    ["an unchanged loaded note", loaded, "Courses", "same"],
  ])("sends nothing for %s", async (_case, record, text, outcome) => {
    const server = slowServer();
    expect(await makeSaver(record, server.send).save(text)).toBe(outcome);
    expect(server.sent).toEqual([]);
  });

  it("sends a text equal to the last saved one when a different text is on its way", async () => {
    // Typed "Courses!" and then took the "!" back before its save came back.
    const server = slowServer();
    const saver = makeSaver(loaded, server.send);
    void saver.save("Courses!");
    // The comparison with the saved text happens when this text's turn comes. By then the record
    // holds "Courses!", so "Courses" counts as a change and goes out.
    const back = saver.save("Courses");
    await flush();
    server.sent[0]?.finish();
    await flush();
    server.sent[1]?.finish();
    expect(await back).toBe("saved");
    expect(server.sent.map((s) => s.text)).toEqual(["Courses!", "Courses"]);
  });

  it("empties a note created meanwhile rather than leaving its first text", async () => {
    const server = slowServer();
    const saver = makeSaver(blank, server.send);
    void saver.save("Brouillon");
    // An empty text counts as "blank" only while the note has no id. When this one is looked at,
    // the id is 7 and the content "Brouillon", so it is sent as an update.
    const cleared = saver.save("");
    await flush();
    server.sent[0]?.finish();
    await flush();
    server.sent[1]?.finish();
    expect(await cleared).toBe("saved");
    expect(server.sent.map((s) => [s.id, s.text])).toEqual([
      [undefined, "Brouillon"],
      [7, ""],
    ]);
  });

  it("reports the last save's failure, and keeps a loaded record out while a save is on its way", async () => {
    const server = slowServer();
    const saver = makeSaver(loaded, server.send);
    const done = saver.save("Courses 1");
    void saver.save("Courses 2");
    // Ignored, because the first save is running: taking it would replace the record that the
    // sends are based on.
    saver.adopt({ id: 3, title: "Ancien", content: "Ancien" });
    await flush();
    server.sent[0]?.finish();
    await flush();
    server.sent[1]?.finish(false);
    expect(await done).toBe("failed");
    // The first send went through and set this content; the failed second one changed nothing.
    expect(saver.record.content).toBe("Courses 1");
    // Once the shared promise has resolved the queue is free, so the same kind of call now
    // replaces the record.
    saver.adopt({ id: 3, title: "Serveur", content: "Serveur" });
    expect(saver.record.content).toBe("Serveur");
  });
});
