/*
 * Covers a partner's account over HTTP: sign-in and its limit, password recovery, profile edits
 * and the profile picture. Every case works on the same service and mostly on partner 7, so a case
 * that changes the password or the address has to put it back, or later sign-ins with the demo
 * data fail. Time limits are tested by moving the service's clock, not by waiting. Results are
 * checked in the answers and also where they end up: the store, the outbox folder and the image
 * folder.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, beforeEach, describe, test } from "node:test";
import Database from "better-sqlite3";
import { sendMail } from "../domain/outbox";
import { post, postForm, postMultipart, result, startTestService, type TestService } from "../testing/testService";

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.stop());

const login = (password: string, deviceid = "") =>
  post(service, "user/deliverlogin", { email: service.demo.email, password, deviceid });
const askForReset = () =>
  post(service, "deliver/passwordreset", { email: service.demo.email, language: "english", deviceid: "1234567" });
const setPassword = (password: string) =>
  post(service, "deliver/setpass", { user_id: service.demo.id, password, deviceid: "1234567" });

describe("sign-in", () => {
  test("answers the partner with a numeric id and keeps a non-empty device id", async () => {
    const answer = await login(service.demo.password, "push-token-1");
    assert.deepEqual(answer.body, {
      status: 1,
      message: "Success",
      result: { id: 7, name: "Sam Rider", email: "rider@example.com", profile_picture: "" },
    });
    assert.equal(service.store.partner(7)?.device_id, "push-token-1");
    // An empty device id still signs in but must not wipe the token stored a moment ago.
    await login(service.demo.password, "");
    assert.equal(service.store.partner(7)?.device_id, "push-token-1");
  });

  test("refuses a wrong password and an unknown address alike", async () => {
    const wrong = await login("rider-demo-pas");
    const unknown = await post(service, "user/deliverlogin", { email: "nobody@example.com", password: "x", deviceid: "" });
    assert.deepEqual(wrong.body, { status: 0, message: "Invalid email or password" });
    // Both refusals must be identical, so the answer does not tell whether an address has an
    // account.
    assert.deepEqual(unknown.body, wrong.body);
  });
});

describe("sign-in limit", () => {
  test("after 10 failed sign-ins for an address it is refused for 15 minutes; other addresses sign in as usual", async () => {
    // The case before left a failed sign-in for this address. An hour takes it out of the 15
    // minute window; otherwise the tenth attempt below could already be refused with 429 instead
    // of 401.
    service.advance(60 * 60_000);
    for (let i = 0; i < 10; i++) assert.equal((await login(`wrong-${i}`)).code, 401);
    // While the limit holds, even the right password is refused. The address is sent with spaces
    // and capitals to show that such variants share one count.
    for (const password of ["wrong-again", service.demo.password]) {
      const refused = await post(service, "user/deliverlogin", { email: " RIDER@example.com ", password, deviceid: "" });
      assert.equal(refused.code, 429);
      assert.deepEqual(refused.body, { status: 0, message: "Too many attempts, try again later" });
    }
    const other = await post(service, "user/deliverlogin", { email: "someone@example.com", password: "x", deviceid: "" });
    assert.equal(other.code, 401);
    // One second past the 15 minutes, so the case does not depend on how the exact boundary is
    // treated.
    service.advance(15 * 60_000 + 1000);
    assert.equal((await login(service.demo.password)).body.status, 1);
  });
});

describe("password recovery", () => {
  const outboxFiles = () => readdirSync(service.outboxDir).sort();

  beforeEach(async () => {
    // Each case starts with the demo password and no pending reset; an hour later, no rate limit either.
    service.advance(60 * 60_000);
    // The order matters: setpass only works on a pending reset and uses it up, so this pair
    // restores the demo password and leaves nothing pending.
    await askForReset();
    await setPassword(service.demo.password);
    // Ages the request made just above. Without this step it would count towards the limit of
    // five, and the fifth request of the limit case would be refused.
    service.advance(60 * 60_000);
  });

  test("the code of the answer is the one mailed to the outbox, and setpass then works once", async () => {
    const before = outboxFiles();
    const answer = await askForReset();
    assert.equal(answer.body.message, "Success");
    const { otp, delivery_id } = result(answer);
    assert.match(String(otp), /^\d{4}$/);
    assert.equal(delivery_id, 7);

    // Comparing the listing with the earlier one singles out the new mail, since the outbox keeps
    // those of other cases.
    const mails = outboxFiles().filter((file) => !before.includes(file));
    assert.equal(mails.length, 1);
    assert.ok(mails[0].includes("rider@example.com"));
    const mail = readFileSync(join(service.outboxDir, mails[0]), "utf8");
    // The line break belongs to the match: with code 1234, a mail saying 12345 would not pass.
    assert.ok(mail.includes(`Your code: ${otp}\n`));

    assert.equal((await setPassword("fresh-pass-1")).body.message, "Success");
    assert.equal((await login("fresh-pass-1")).body.status, 1);
    assert.equal((await login(service.demo.password)).body.status, 0);
    // The first setpass used up the request, so a second one is refused and the password set first
    // stays valid.
    const again = await setPassword("fresh-pass-2");
    assert.equal(again.body.status, 0);
    assert.equal((await login("fresh-pass-1")).body.status, 1);
  });

  test("setpass without a reset request is refused", async () => {
    // No request is pending here, because the setup before each case has already spent its own.
    const answer = await setPassword("sneaky");
    assert.equal(answer.body.status, 0);
    assert.equal((await login("sneaky")).body.status, 0);
  });

  test("a reset request expires after 15 minutes", async () => {
    await askForReset();
    service.advance(15 * 60_000 + 1000);
    assert.equal((await setPassword("too-late")).body.status, 0);
    assert.equal((await login("too-late")).body.status, 0);
  });

  test("more than five requests within 15 minutes are refused, and no mail goes out for them", async () => {
    for (let i = 0; i < 5; i++) assert.equal((await askForReset()).body.message, "Success");
    // Counted after the fifth request, so a mail sent for the refused sixth would show as one file
    // more.
    const mailed = outboxFiles().length;
    const sixth = await askForReset();
    assert.equal(sixth.body.status, 0);
    assert.equal(outboxFiles().length, mailed);
    service.advance(15 * 60_000 + 1000);
    assert.equal((await askForReset()).body.message, "Success");
  });
});

describe("profile", () => {
  test("a form-encoded save keeps every value exactly as typed", async () => {
    // Each value can be damaged in its own way: "0012" by being read as a number, the empty
    // routing number by being dropped, and the others by wrong decoding of letters, spaces or
    // signs.
    const values = {
      first_name: "José Müller",
      last_name: "a&b=c",
      email: "rider@example.com",
      telephone: "+1 555 0107",
      bank_name: "50% & more + co",
      account_number: "0012",
      routing_number: "",
    };
    // Names and values are escaped one by one, so "a&b=c" travels as a%26b%3Dc and is not split
    // into two fields. A plus sign becomes %2B, because a bare one means a space in a form.
    const body = [...Object.entries(values), ["id", "7"]]
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join("&");
    const saved = await postForm(service, "deliver/editProfile", body);
    assert.deepEqual(saved.body, { message: "User Profile Updated Successfully", result: values });
    const loaded = await post(service, "deliver/viewProfile", { id: "7" });
    assert.deepEqual(loaded.body, { message: "Success", result: { ...values, profile_picture: "" } });
  });

  test("a field that is not text is refused and nothing is saved", async () => {
    for (const value of [7, null, { name: "Sam" }, ["Sam"]]) {
      const answer = await post(service, "deliver/editProfile", { id: 7, first_name: "Sam", last_name: value });
      assert.deepEqual(
        [answer.code, answer.body],
        [400, { status: 0, message: "last_name must be text" }],
        JSON.stringify(value),
      );
    }
    // The first name is still "José Müller" from the case above, which this check relies on.
    // Finding "Sam" would mean the valid field was saved although its neighbour was refused.
    assert.notEqual(service.store.partner(7)?.first_name, "Sam");
  });

  test("an empty address is refused and nothing is saved", async () => {
    const answer = await postForm(service, "deliver/editProfile", "first_name=Sam&email=&id=7");
    assert.equal(answer.body.status, 0);
    assert.equal(service.store.partner(7)?.email, "rider@example.com");
  });

  test("the address follows the app's rule, trimmed, and belongs to one partner whatever its letter case", async () => {
    const save = (email: string) => post(service, "deliver/editProfile", { id: 7, email });
    const refused: [string, string][] = [
      ["not an address", "not-an-email"],
      ["a header injected after a line break", "rider@example.com\r\nBcc: spy@example.com"],
      ["a line feed alone", "rider@example.com\nBcc: spy@example.com"],
      ["a control character", "rider\u0007@example.com"],
    ];
    for (const [name, email] of refused) {
      assert.equal((await save(email)).code, 400, name);
      assert.equal(service.store.partner(7)?.email, "rider@example.com", name);
    }
    // The outer spaces go but the capitals stay as typed; the reset request that follows finds the
    // partner by the lower-case form all the same.
    assert.equal(result(await save("  Sam.Rider@Example.com ")).email, "Sam.Rider@Example.com");
    assert.equal(
      (await post(service, "deliver/passwordreset", { email: "sam.rider@example.com", language: "english", deviceid: "" })).body
        .message,
      "Success",
    );
    // Puts the demo address back, which the sign-ins of later cases use.
    assert.equal(result(await save("rider@example.com")).email, "rider@example.com");

    const db = new Database(join(service.dataDir, "delivery.sqlite"));
    // The second partner is written straight into the database file. OR IGNORE leaves an existing
    // row alone instead of failing.
    db.prepare("INSERT OR IGNORE INTO partners (id, email, password_hash) VALUES (90, 'other@example.com', 'x')").run();
    db.close();
    // A taken address gives 409, unlike the 400 for a malformed one, and neither a trailing space
    // nor other capitals get around the comparison.
    for (const taken of ["other@example.com ", "Other@Example.COM"]) assert.equal((await save(taken)).code, 409, taken);
    assert.equal(service.store.partner(7)?.email, "rider@example.com");
  });

  test("the outbox refuses a header value with a line break whoever calls it", () => {
    for (const mail of [
      { to: "a@example.com\r\nBcc: b@example.com", subject: "Hi", text: "" },
      { to: "a@example.com", subject: "Hi\nBcc: b@example.com", text: "" },
    ]) {
      // Calls the outbox directly, so the refusal has to come from sendMail itself and not from
      // the checks of an endpoint.
      assert.throws(() => sendMail(service.outboxDir, mail, Date.now()));
    }
  });

  test("a password change needs the old password", async () => {
    const wrong = await post(service, "Deliver/passwordupdate", { user_id: 7, old_pass: "guess", new_pass: "new-pass" });
    assert.equal(wrong.body.message, "Old password is incorrect");
    const changed = await post(service, "Deliver/passwordupdate", {
      user_id: "7",
      old_pass: service.demo.password,
      new_pass: "new-pass",
    });
    assert.deepEqual(changed.body, { message: "Success", content: "Password changed successfully" });
    assert.equal((await login("new-pass")).body.status, 1);
    // Restores the demo password through the same endpoint, now with "new-pass" as the old one.
    await post(service, "Deliver/passwordupdate", { user_id: 7, old_pass: "new-pass", new_pass: service.demo.password });
  });
});

describe("profile picture", () => {
  // Only the opening bytes mark these as PNG and JPEG; the 64 bytes after them are filler, so the
  // buffers are enough for a check of the signature but are not pictures that could be drawn.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
  const upload = (bytes: Buffer, userId = "7") => {
    // As the app sends it: always named image.png, whatever the picture really is.
    const form = new FormData();
    form.append("profile_picture", new Blob([new Uint8Array(bytes)], { type: "image/png" }), "image.png");
    form.append("user_id", userId);
    return postMultipart(service, "deliver/profileImageUpdate", form);
  };
  const storedPictures = () => readdirSync(join(service.dataDir, "images", "profile_images"));

  test("a real picture is stored under a new name, served, and replaces the old one", async () => {
    assert.deepEqual((await upload(png)).body, { status: 1, message: "Profile picture updated" });
    const first = service.store.partner(7)?.profile_picture ?? "";
    assert.match(first, /^profile_images\/[0-9a-f-]{36}\.png$/);
    // Fetched without the app's headers: pictures are served without credentials.
    const served = await fetch(`${service.url}/backend/assets/images/${first}`);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);

    assert.equal((await upload(jpeg)).body.status, 1);
    const second = service.store.partner(7)?.profile_picture ?? "";
    // The upload was named image.png and typed image/png, so the .jpg ending can only come from
    // the content.
    assert.match(second, /\.jpg$/);
    // Exactly one file may remain, which proves that the PNG was removed when the JPEG took its
    // place.
    assert.deepEqual(storedPictures(), [second.split("/")[1]]);
    assert.equal(result(await post(service, "deliver/viewProfile", { id: 7 })).profile_picture, second);
  });

  // The last entry starts as a valid PNG and is 72 bytes over 5 MB, so size is the only ground for
  // refusing it.
  const refused: [string, Buffer][] = [
    ["a text file", Buffer.from("hello, not a picture")],
    ["an HTML page", Buffer.from("<html><script>alert(1)</script></html>")],
    ["an empty file", Buffer.alloc(0)],
    ["a picture over 5 MB", Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)])],
  ];
  for (const [name, bytes] of refused) {
    test(`${name} is refused and nothing is stored`, async () => {
      // Taken inside the test because the picture left by the first case is still stored; a
      // refusal must keep both that file and the partner's reference to it.
      const before = { files: storedPictures(), picture: service.store.partner(7)?.profile_picture };
      const answer = await upload(bytes);
      assert.equal(answer.body.status, 0);
      assert.ok(String(answer.body.message).length > 0);
      assert.deepEqual({ files: storedPictures(), picture: service.store.partner(7)?.profile_picture }, before);
    });
  }

  test("an upload for an unknown partner is refused", async () => {
    // The picture itself is acceptable, so this shows that an unknown partner leaves no orphaned
    // file behind.
    const before = storedPictures();
    assert.equal((await upload(png, "999")).body.status, 0);
    assert.deepEqual(storedPictures(), before);
  });
});
