/*
 * Runs readGoogleServicesFile on real files in a temporary directory that serves as the project
 * root. The files are written once and shared, which works because the tests only read them.
 * Production cases depend on what a file holds, while in the other builds the path comes back
 * without the file being opened.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DeploymentSettingsError } from "./deployment";
import { readGoogleServicesFile } from "./googleServicesFile";

let projectRoot: string;
beforeAll(() => {
  // Random characters are added to the prefix, so runs at the same time do not share a directory.
  projectRoot = mkdtempSync(join(tmpdir(), "google-services-"));
  const file = (name: string, content: string) => writeFileSync(join(projectRoot, name), content);
  file("google-services.json", JSON.stringify({ project_info: { project_id: "delivery-prod" } }));
  file("other-project.json", JSON.stringify({ project_info: { project_id: "someone-else" } }));
  // JSON.parse throws on this, which the reader reports in the same way as an absent file.
  file("not-json.json", "<html>");
});
afterAll(() => rmSync(projectRoot, { recursive: true, force: true }));

/**
 * The project id must equal the one written to google-services.json above for the accepting test
 * to pass.
 */
const production = { NODE_ENV: "production", DELIVERY_FIREBASE_PROJECT_ID: "delivery-prod" };

describe("the Firebase project's google-services.json", () => {
  test("a production build takes the file of its own project", () => {
    const env = { ...production, DELIVERY_GOOGLE_SERVICES_FILE: " google-services.json " };
    // The blanks are trimmed, and the path stays relative: the project root serves only to find
    // the file.
    expect(readGoogleServicesFile(env, projectRoot)).toBe("google-services.json");
  });

  test.each([
    ["no file named", undefined, /DELIVERY_GOOGLE_SERVICES_FILE/],
    ["a blank name", "  ", /DELIVERY_GOOGLE_SERVICES_FILE/],
    ["a file that is not there", "missing.json", /missing\.json, which is no readable google-services\.json/],
    ["a file that is not JSON", "not-json.json", /not-json\.json, which is no readable/],
    ["the file of another project", "other-project.json", /someone-else, not of DELIVERY_FIREBASE_PROJECT_ID/],
  ])("a production build refuses %s", (_case, path, message) => {
    // The first two cases fail before any file is read, the next two on reading, and the last on
    // comparing someone-else with delivery-prod.
    const attempt = () => readGoogleServicesFile({ ...production, DELIVERY_GOOGLE_SERVICES_FILE: path }, projectRoot);
    expect(attempt).toThrow(DeploymentSettingsError);
    expect(attempt).toThrow(message);
  });

  test.each([
    ["a development build", {}],
    ["a production-mode build against the local service", { NODE_ENV: "production", DELIVERY_LOCAL: "1" }],
  ])("%s goes without one, or takes the one named unchecked", (_case, env) => {
    expect(readGoogleServicesFile(env, projectRoot)).toBeUndefined();
    // No such file exists, so getting its name back shows that it was not looked for.
    expect(readGoogleServicesFile({ ...env, DELIVERY_GOOGLE_SERVICES_FILE: "missing.json" }, projectRoot)).toBe("missing.json");
  });
});
