/*
 * Supplies fixed sample data: constants, the account, the people to search, and functions that
 * build conversations and notes. Both builders take the creation time in seconds and return new
 * arrays and objects at each call, so a caller may change its copy without touching another's. The
 * notes get their version from the same hash that the notes routes use after an edit, so the two
 * can be compared.
 */
import type { Note, Person, Room, User } from "../server/records";

// The sample account's data; every time is counted back from the moment the
// sample server was made.

export const DEMO_USER = "demo";
export const APP_PASSWORD = "demo-app-password";
export const POLL_TOKEN = "t";
export const FLOW_PAGE = "f";
export const SHARE_TOKEN = "Dm0Lk7";
export const NEW_ROOM_TOKEN = "nw4rm";

export const PEOPLE: readonly Person[] = [
  { id: "selom", label: "Sélom Dovi", source: "users" },
  { id: "efua", label: "Efua Tetteh", source: "users" },
  { id: "compta", label: "Comptabilité", source: "groups" },
];

export const SAMPLE_USER: User = {
  id: DEMO_USER,
  displayname: "Garance (démo)",
  email: "garance@exemple.fr",
  quota: { used: 3400000000, total: 100000000000, relative: 3.4 },
};

export function sampleRooms(createdSeconds: number): Room[] {
  return [
    {
      token: "eq7cv",
      displayName: "Équipe Corvane",
      type: 2,
      unreadMessages: 3,
      lastActivity: createdSeconds - 300,
      lastMessage: { actorDisplayName: "Sélom", message: "Le Drive est prêt pour les tests 👍" },
    },
    {
      token: "ef3tt",
      displayName: "Efua Tetteh",
      type: 1,
      unreadMessages: 0,
      lastActivity: createdSeconds - 7200,
      lastMessage: { actorDisplayName: "Efua Tetteh", message: "Merci, je regarde ça demain." },
    },
  ];
}

/** A note's version as the sample server names it: a hash of its text, in hexadecimal. */
export function etagOf(content: string): string {
  // The result depends on the text alone, so saving the same text again keeps the version.
  let hash = 0x811c9dc5;
  for (let i = 0; i < content.length; i++) {
    hash ^= content.charCodeAt(i);
    // Math.imul gives a signed 32-bit result; the unsigned shift stops the hexadecimal text from
    // starting with a minus sign.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  // Eight padded digits, then the length in hexadecimal: a 27-unit text ends in 1b.
  return `${hash.toString(16).padStart(8, "0")}${content.length.toString(16)}`;
}

export function sampleNotes(createdSeconds: number): Required<Note>[] {
  return [
    {
      id: 1,
      title: "Réunion lundi",
      content: "Réunion lundi\n- lancement du Drive\n- tests Android",
      category: "Équipe",
      favorite: true,
      modified: createdSeconds - 3600,
      etag: etagOf("Réunion lundi\n- lancement du Drive\n- tests Android"),
    },
    {
      id: 2,
      title: "Idées offres",
      content: "Idées offres\nForfait 100 Go",
      category: "",
      favorite: false,
      modified: createdSeconds - 3 * 86400,
      etag: etagOf("Idées offres\nForfait 100 Go"),
    },
  ];
}
