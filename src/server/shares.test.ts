/*
 * Runs the public-link functions against a fake device: a test sets the answer in `dev.respond`,
 * makes the call, then checks the result or error and often the exact request kept in `dev.sent`.
 * The device and scope are rebuilt before each test. Answers are either fixture files or variants
 * of the created share's record, wrapped by `ocsBody`. The last group needs no device, as it
 * checks the pure mapping between permission numbers and kinds of access.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { useDevice } from "../device/current";
import { AccountScope } from "../shell/scope";
import { answer, fakeDevice, ocsBody } from "../test/fake-device";
import {
  createLink,
  deleteShare,
  linkAccess,
  linkPermissions,
  listLinks,
  updateLink,
} from "./shares";

// Answers as the sharing API sends them, its escapes kept.
const fixture = (name: string) =>
  readFileSync(new URL(`./testdata/${name}`, import.meta.url), "utf8");
const SERVER = "https://cloud.example.com";
const SHARES = `${SERVER}/ocs/v2.php/apps/files_sharing/api/v1/shares`;
/**
 * The headers expected on the calls that send a form, POST and PUT. They are compared as a whole,
 * so an extra header fails the test as well as a missing one.
 */
const FORM = {
  "OCS-APIRequest": "true",
  Accept: "application/json",
  "Content-Type": "application/x-www-form-urlencoded",
};
let dev = fakeDevice();
let on = new AccountScope({ server: SERVER, user: "camille" });

beforeEach(() => {
  dev = fakeDevice();
  useDevice(dev);
  on = new AccountScope({ server: SERVER, user: "camille" });
});

const CREATED = fixture("share-create-link-200.json");
/** The created share's record, with some of its members changed. */
const share = (changes: Record<string, unknown>) => ({
  ...(JSON.parse(CREATED) as { ocs: { data: object } }).ocs.data,
  ...changes,
});

describe("createLink", () => {
  it("creates a read-only link to the path and gives it with its options", async () => {
    dev.respond = () => answer(200, CREATED);
    // 17 is read (1) plus the re-share bit (16): the number is kept as the server sent it, and
    // only `linkAccess` masks that bit.
    expect(await createLink(on, "/Documents/Rapport annuel 2024.pdf")).toEqual({
      id: "27",
      url: "https://cloud.example.com/index.php/s/rEETFJpTXF4wTwQ",
      permissions: 17,
      password: false,
      expiration: null,
      label: "",
      note: "",
    });
    // In the form body a space is "+" and a slash "%2F"; the query of `listLinks` writes a space
    // as "%20" instead.
    expect(dev.sent).toEqual([
      {
        method: "POST",
        url: `${SHARES}?format=json`,
        headers: FORM,
        body: "path=%2FDocuments%2FRapport+annuel+2024.pdf&shareType=3",
        auth: true,
      },
    ]);
  });

  // The script and ftp addresses parse but have the wrong protocol; the bare path does not parse,
  // as `new URL` gets no base; 42 and null are no strings. In each case `toLink` gives null and
  // `linkOf` throws.
  it.each([
    ["javascript:alert(1)"],
    ["/index.php/s/rEETFJpTXF4wTwQ"],
    ["ftp://cloud.example.com/s/x"],
    [42],
    [null],
  ])("refuses an address to hand out of %j", async (url) => {
    dev.respond = () => answer(200, ocsBody(share({ url })));
    await expect(createLink(on, "/a")).rejects.toThrow(new Error("Réponse inattendue du serveur"));
  });

  it("fails with the server's own message", async () => {
    dev.respond = () => answer(404, fixture("share-create-404-wrong-path.json"));
    await expect(createLink(on, "/inexistant.pdf")).rejects.toThrow(
      new Error("Wrong path, file/folder does not exist"),
    );
  });
});

describe("listLinks", () => {
  it("asks for the path's own shares and keeps its links, their options read", async () => {
    dev.respond = () =>
      answer(
        200,
        ocsBody([
          share({ id: 30, share_type: 0, share_with: "lucas" }),
          share({
            id: "31",
            password: "$2y$10$hash",
            expiration: "2026-12-31 00:00:00",
            permissions: 15,
            label: "Pour l'agence",
            note: "<b>À relire</b>",
          }),
          share({ id: "32", url: "javascript:void(0)" }),
          share({ id: "33", share_type: "3", permissions: 4, password: "", label: 7, note: null }),
        ]),
      );
    // Of the four records, 30 goes for its share type 0 and 32 for its address, which is skipped
    // here without failing the whole list. 33 stays although its type is the string "3", and its
    // label 7 and null note become "". The password of 31 is reduced to true, and its expiration
    // to the first ten characters.
    expect(await listLinks(on, "/Q&R #1/été")).toEqual([
      {
        id: "31",
        url: "https://cloud.example.com/index.php/s/rEETFJpTXF4wTwQ",
        permissions: 15,
        password: true,
        expiration: "2026-12-31",
        label: "Pour l'agence",
        note: "<b>À relire</b>",
      },
      {
        id: "33",
        url: "https://cloud.example.com/index.php/s/rEETFJpTXF4wTwQ",
        permissions: 4,
        password: false,
        expiration: null,
        label: "",
        note: "",
      },
    ]);
    // Unescaped, the "&" of the path would start another parameter and the "#" would end the
    // query, so the server would be asked about "/Q".
    expect(dev.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        "GET",
        `${SHARES}?path=%2FQ%26R%20%231%2F%C3%A9t%C3%A9&reshares=false&format=json`,
        undefined,
      ],
    ]);
  });

  it("fails on an answer that is no list", async () => {
    dev.respond = () => answer(200, ocsBody({}));
    await expect(listLinks(on, "/a")).rejects.toThrow(new Error("Réponse inattendue du serveur"));
  });
});

describe("updateLink and deleteShare", () => {
  // null and a missing option differ: null sends the field empty, which removes the password or
  // date, while a missing one is not sent at all. Fields go in the order `updateLink` tests them,
  // not the order of the object.
  it.each([
    [{ permissions: 15 }, "permissions=15"],
    [{ password: "s3cret é" }, "password=s3cret+%C3%A9"],
    [{ password: null }, "password="],
    [{ expireDate: "2026-07-14" }, "expireDate=2026-07-14"],
    [{ expireDate: null }, "expireDate="],
    [
      { permissions: 4, password: "x", expireDate: "2026-01-01" },
      "permissions=4&password=x&expireDate=2026-01-01",
    ],
  ])("sends the changes %j as %s", async (changes, body) => {
    // The answer has permissions 15 whatever was sent, so the row that asks for 4 shows that the
    // result is the server's record and not an echo of the changes.
    dev.respond = () => answer(200, ocsBody(share({ id: "27", permissions: 15 })));
    expect((await updateLink(on, "27", changes)).permissions).toBe(15);
    expect(dev.sent).toEqual([
      { method: "PUT", url: `${SHARES}/27?format=json`, headers: FORM, body, auth: true },
    ]);
  });

  it("shows the server's refusal unchanged", async () => {
    const refusal = JSON.stringify({
      ocs: {
        meta: { status: "failure", statuscode: 400, message: "Expiration date is in the past" },
        data: [],
      },
    });
    dev.respond = () => answer(400, refusal);
    await expect(updateLink(on, "27", { expireDate: "2020-01-01" })).rejects.toThrow(
      new Error("Expiration date is in the past"),
    );
  });

  it("removes a share by its id", async () => {
    dev.respond = () => answer(200, ocsBody([]));
    // The slashes of the id are escaped so that it stays one segment; left as they are, "27/../1"
    // would resolve to share 1 and delete that one.
    await deleteShare(on, "27/../1");
    expect(dev.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ["DELETE", `${SHARES}/27%2F..%2F1?format=json`, undefined],
    ]);
    dev.respond = () => answer(404, fixture("share-404-wrong-id.json"));
    await expect(deleteShare(on, "999999")).rejects.toThrow(
      new Error("Wrong share ID, share does not exist"),
    );
  });
});

describe("what a link lets its holder do", () => {
  // Both directions are checked on the same row. "read" is 1 for files and folders alike, whereas
  // "edit" is 3 for a file and 15 for a folder, and both must read back as "edit".
  it.each([
    ["read", false, 1],
    ["read", true, 1],
    ["edit", false, 3],
    ["edit", true, 15],
    ["drop", true, 4],
  ] as const)("%s for a folder %s is %i", (access, dir, permissions) => {
    expect(linkPermissions(access, dir)).toBe(permissions);
    expect(linkAccess(permissions)).toBe(access);
  });

  // The low four bits decide: 19 & 15 is 3, which has the bit 2, so "edit"; 20 & 15 is 4, so
  // "drop". 5 is not exactly 4 and lacks the bit 2, so it reads as "read".
  it.each([
    [17, "read"],
    [19, "edit"],
    [31, "edit"],
    [20, "drop"],
    [5, "read"],
  ] as const)("reads %i, re-share bit and all, as %s", (permissions, access) => {
    expect(linkAccess(permissions)).toBe(access);
  });
});
