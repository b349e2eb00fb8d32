/*
 * Checks the pure functions behind the backup screen: how a partial change is completed into a
 * full settings record, and which French words go with a status or a count. Each group is a table
 * of cases run through a single assertion, so a new case is one more row.
 */
import { describe, expect, it } from "vitest";
import type { BackupStatus } from "../device/contract";
import { type BackupChange, savedLabel, settingsFor, statusLine } from "./status";

/**
 * Base status for the rows, which change only the fields they are about. Its `wifiOnly` is false
 * on purpose: the fallback is true, so a false in the result must come from the status.
 */
const OFF: BackupStatus = {
  enabled: false,
  wifiOnly: false,
  dir: "Mobile",
  count: 0,
  lastRun: 0,
  lastError: "",
  current: "",
};

describe("settingsFor", () => {
  // Each setting is taken from the change, then from the status, then from a default. With only
  // `dir: "Mobile"` in the status and "X" in the change, the folder is "X" and the Wi-Fi setting
  // falls through to true. `includeExisting` is not read from the status: it is true only when the
  // change says so.
  it.each<[string, BackupChange, Partial<BackupStatus> | null, object]>([
    [
      "turning on for new photos keeps the status's Wi-Fi and folder",
      { enabled: true, includeExisting: false },
      OFF,
      { enabled: true, wifiOnly: false, dir: "Mobile", includeExisting: false },
    ],
    [
      "turning on for every photo asks for the existing ones",
      { enabled: true, includeExisting: true },
      OFF,
      { enabled: true, wifiOnly: false, dir: "Mobile", includeExisting: true },
    ],
    [
      "turning off never asks for the existing photos",
      { enabled: false },
      { ...OFF, enabled: true },
      { enabled: false, wifiOnly: false, dir: "Mobile", includeExisting: false },
    ],
    [
      "a named setting wins over the status",
      { enabled: true, wifiOnly: true, dir: "Vacances" },
      OFF,
      { enabled: true, wifiOnly: true, dir: "Vacances", includeExisting: false },
    ],
    [
      "a status without wifiOnly sends true",
      { enabled: false, dir: "X" },
      { dir: "Mobile" },
      { enabled: false, wifiOnly: true, dir: "X", includeExisting: false },
    ],
    [
      "without a status the record is still complete",
      { enabled: true },
      null,
      { enabled: true, wifiOnly: true, dir: "", includeExisting: false },
    ],
  ])("%s", (_name, change, current, sent) => {
    expect(settingsFor(change, current)).toEqual(sent);
  });
});

describe("status texts", () => {
  // The order of the checks matters: a backup that is off gives the "off" line even with a file
  // listed as current. The rows with a last run show that its time does not alter the line.
  it.each<[string, Partial<BackupStatus>, string]>([
    ["off", {}, "Vos photos et vidéos ne sont pas encore sauvegardées."],
    [
      "off while something is listed as sent",
      { current: "a.jpg" },
      "Vos photos et vidéos ne sont pas encore sauvegardées.",
    ],
    ["on, never run", { enabled: true }, "Vos photos et vidéos sont sauvegardées automatiquement."],
    [
      "on and sending",
      { enabled: true, current: "IMG_0042.jpg", lastRun: Date.now() },
      "Envoi en cours : IMG_0042.jpg",
    ],
    [
      "on, run a moment ago",
      { enabled: true, lastRun: Date.now() - 5000 },
      "Vos photos et vidéos sont sauvegardées automatiquement.",
    ],
  ])("%s", (_name, fields, line) => {
    expect(statusLine({ ...OFF, ...fields })).toBe(line);
  });
});

describe("savedLabel", () => {
  // The plural starts at 2, so 0 and 1 share the singular; these rows sit on both sides of that
  // limit.
  it.each<[number, string]>([
    [0, "élément sauvegardé"],
    [1, "élément sauvegardé"],
    [2, "éléments sauvegardés"],
    [412, "éléments sauvegardés"],
  ])("%d %s", (count, label) => {
    expect(savedLabel(count)).toBe(label);
  });
});
