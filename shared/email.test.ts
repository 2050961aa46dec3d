/*
 * Fixes which addresses isEmailAccepted takes, first by a table of single cases, then by comparing
 * it with a regular expression on every short text of a small alphabet.
 */
import { isEmailAccepted } from "./email";

describe("isEmailAccepted", () => {
  test.each([
    ["rider@example.com", true],
    ["first-middle.last@mail.example.co", true],
    ["sam@example.de", true],
    ["Sam_Rider@Mail_Host.COM", true],
    ["_@_.__", true],
    ["sam@example.co.uk", true],
    ["sam.r-1@a-b.c-d.org", true],
    ["sam+tag@example.com", false],
    ["sam@localhost", false],
    ["sam@example.museum", false],
    ["sam@example.info", false],
    [".sam@example.com", false],
    ["sam.@example.com", false],
    ["sam..rider@example.com", false],
    ["sam.-rider@example.com", false],
    ["sam@example..com", false],
    ["sam@example.c", false],
    ["sam@example-com", false],
    ["sam@example.co-uk", false],
    ["sam@.example.com", false],
    ["rider@example.com ", false],
    [" rider@example.com", false],
    ["sam@rider@example.com", false],
    ["@example.com", false],
    ["sam@", false],
    ["", false],
    ["sám@example.com", false],
    ["a".repeat(40) + "!", false],
  ])("%j -> %s", (text, expected) => {
    expect(isEmailAccepted(text)).toBe(expected);
  });

  // The backtracking expression states the same rule; on short texts it is quick enough to compare.
  test("agrees with the usual regular expression on every short text of a small alphabet", () => {
    const usual = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
    const alphabet = ["a", "_", ".", "-", "@", "+"];
    const disagreements: string[] = [];
    const visit = (text: string) => {
      if (isEmailAccepted(text) !== usual.test(text)) disagreements.push(text);
      if (text.length < 7) alphabet.forEach((char) => visit(text + char));
    };
    visit("");
    expect(disagreements).toEqual([]);
  });
});
