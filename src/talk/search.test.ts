/*
 * Checks the people search from query to filtered result. The path is tested alone, then
 * `searchPeople` runs through the real OCS call against a fake device, so the final address and
 * the error text are covered too.
 */
import { describe, expect, it } from "vitest";
import { useDevice } from "../device/current";
import { AccountScope } from "../shell/scope";
import { answer, fakeDevice, ocsBody } from "../test/fake-device";
import { searchPath, searchPeople } from "./search";

describe("searchPath", () => {
  it.each<[string, string]>([
    ["luc", "search=luc&"],
    ["Inès M", "search=In%C3%A8s%20M&"],
    ["a-b_c.d!e~f*g'h(i)", "search=a-b_c.d!e~f*g'h(i)&"],
    ["a&b=c/d?#+", "search=a%26b%3Dc%2Fd%3F%23%2B&"],
    ["", "search=&"],
  ])("%j", (query, part) => {
    const path = searchPath(query);
    expect(path).toBe(
      `/ocs/v2.php/core/autocomplete/get?${part}itemType=call&itemId=new&shareTypes[]=0&shareTypes[]=1&limit=20`,
    );
  });
});

describe("searchPeople", () => {
  // The user name equals the id "camille" in the first case below, which is why that entry must
  // vanish from the result.
  const ACCT = new AccountScope({ server: "https://cloud.example.com", user: "camille" });

  it.each<[string, unknown, string[]]>([
    [
      "leaves out the signed-in user, in the server's order",
      [
        { id: "lucas", label: "Lucas Bernard", source: "users" },
        { id: "camille", label: "Camille Dupont", source: "users" },
        { id: "lucioles", label: "Les Lucioles", source: "groups" },
      ],
      ["lucas", "lucioles"],
    ],
    ["no data", null, []],
    ["an empty list", [], []],
  ])("%s", async (_, data, ids) => {
    const dev = fakeDevice(() => answer(200, ocsBody(data)));
    useDevice(dev);
    const found = await searchPeople(ACCT, "luc");
    expect(found.map((p) => p.id)).toEqual(ids);
    // The sent address ends in `&format=json`, which `searchPath` does not produce: the OCS call
    // adds it.
    expect(dev.sent[0]?.url).toBe(
      "https://cloud.example.com/ocs/v2.php/core/autocomplete/get?search=luc&itemType=call&itemId=new&shareTypes[]=0&shareTypes[]=1&limit=20&format=json",
    );
  });

  it("fails with the OCS call's message", async () => {
    useDevice(fakeDevice(() => answer(503, "")));
    // An empty body holds no OCS answer; `searchPeople` catches nothing, so the call's own error
    // reaches its caller.
    await expect(searchPeople(ACCT, "x")).rejects.toThrow("Réponse illisible du serveur (503)");
  });
});
