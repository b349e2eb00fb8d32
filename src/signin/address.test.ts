import { describe, expect, it } from "vitest";
import { AddressError, onServer, readServer } from "./address";

describe("typed server address", () => {
  it.each([
    ["cloud.example.org", "https://cloud.example.org"],
    ["  cloud.example.org//  ", "https://cloud.example.org"],
    ["http://intra.local/", "http://intra.local"],
    ["HTTPS://Cloud.Example.org:8443/nextcloud/", "https://cloud.example.org:8443/nextcloud"],
    ["https://cloud.example.org:443", "https://cloud.example.org"],
    ["localhost:8080", "https://localhost:8080"],
    [
      "https://cloud.example.org/mon drive".replace(" ", "%20"),
      "https://cloud.example.org/mon%20drive",
    ],
  ])("%j is used as %j", (typed, used) => {
    expect(readServer(typed)).toBe(used);
  });

  it.each([
    ["a blank inside", "cloud.example .org", "espace"],
    ["a tab inside", "https://cloud.\texample.org", "espace"],
    ["another scheme", "ftp://cloud.example.org", "https://"],
    ["javascript:", "javascript://cloud.example.org/%0Aalert(1)", "https://"],
    ["a user name", "https://camille@cloud.example.org", "identifiant"],
    ["a user name and password", "https://camille:secret@cloud.example.org", "identifiant"],
    ["an empty user part", "https://@cloud.example.org", "identifiant"],
    ["a query", "https://cloud.example.org/?next=https://evil.example", "« ? »"],
    ["an empty query", "https://cloud.example.org/?", "« ? »"],
    ["a fragment", "https://cloud.example.org/#x", "« # »"],
    ["no host", "https://", "illisible"],
    ["a bad port", "cloud.example.org:99999", "illisible"],
  ])("%s is refused", (_, typed, message) => {
    expect(() => readServer(typed)).toThrow(AddressError);
    expect(() => readServer(typed)).toThrow(message);
  });
});

describe("addresses a sign-in server sends back", () => {
  const cases: [string, string, string, boolean][] = [
    ["same host over https", "https://cloud.example.com", "https://cloud.example.com/login", true],
    ["under another path", "https://cloud.example.com/nc", "https://cloud.example.com/x", true],
    [
      "same host, explicit default port",
      "https://cloud.example.com",
      "https://cloud.example.com:443/a",
      true,
    ],
    ["another host", "https://cloud.example.com", "https://evil.example/login", false],
    ["a sub-domain", "https://cloud.example.com", "https://a.cloud.example.com/", false],
    ["another port", "https://cloud.example.com", "https://cloud.example.com:8443/", false],
    ["an http downgrade", "https://cloud.example.com", "http://cloud.example.com/login", false],
    ["http on an http server", "http://intra.local:8080", "http://intra.local:8080/login", true],
    ["http on another port", "http://intra.local:8080", "http://intra.local:9090/login", false],
    ["an upgrade to https", "http://intra.local", "https://intra.local/login", true],
    ["an upgrade keeping its port", "http://intra.local:8080", "https://intra.local:8080/", true],
    ["an upgrade on another host", "http://intra.local", "https://evil.example/", false],
    ["javascript:", "https://cloud.example.com", "javascript:alert(document.domain)", false],
    ["data:", "https://cloud.example.com", "data:text/html,<script>1</script>", false],
    ["user info", "https://cloud.example.com", "https://cloud.example.com@evil.example/", false],
    ["credentials", "https://cloud.example.com", "https://u:p@cloud.example.com/", false],
    ["a relative address", "https://cloud.example.com", "/login/v2/poll", false],
  ];
  it.each(cases)("%s", (_, server, address, kept) => {
    expect(onServer(address, server) !== null).toBe(kept);
  });

  it("refuses what is not text", () => {
    expect(onServer(42, "https://cloud.example.com")).toBeNull();
    expect(onServer({ href: "https://cloud.example.com" }, "https://cloud.example.com")).toBeNull();
  });
});
