/*
 * Checks who may read and write what when each partner signs in to the database, and that the
 * default mode hands out no database token. The per-partner tests share one service, one order for
 * each of the partners 7 and 8, and four clients: the two partners, one without a sign-in, and one
 * with the service's own credential. What a test writes stays for the tests after it, so tests
 * that change a sign-in open a client of their own. Most checks go through the firebase client;
 * credentials that client would not send go over a raw socket.
 */
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { after, before, describe, test } from "node:test";
import { getIdToken } from "firebase/auth";
import { onValue, ref } from "firebase/database";
import WebSocket from "ws";
import { DEMO_PARTNER } from "../../shared/devDefaults";
import { signingKeyIn } from "../http/databaseSignIn";
import { SECOND_PARTNER } from "../domain/seed";
import { post, result, startTestService, type TestService } from "../testing/testService";
import { accessClient, isAllowed, type AccessClient, type Operation } from "./attempts";
import { ISSUER, signToken } from "./tokens";

/**
 * Fixed here so that one client can present it and a later test can present it one character
 * short.
 */
const ADMIN_TOKEN = "test-admin-token-0123456789";

/** The status of the database's answer to each message, sent in turn on a socket of its own. */
async function rawAnswers(databaseHost: string, messages: { a: string; b: object }[]): Promise<string[]> {
  const socket = new WebSocket(`ws://${databaseHost}/.ws?ns=delivery-local&v=5`);
  const statuses = new Map<number, string>();
  try {
    await new Promise((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    // The listener is attached before anything is sent, so no answer can slip by.
    const done = new Promise<void>((resolve) => {
      socket.on("message", (data) => {
        // A frame of digits only announces how many frames follow; it is read as an empty message
        // and dropped by the check below, as are messages without a request number.
        const message = JSON.parse(/^\d+$/.test(String(data)) ? "{}" : String(data)) as {
          t?: string;
          d?: { r?: number; b?: { s?: string } };
        };
        if (message.t !== "d" || typeof message.d?.r !== "number") return;
        statuses.set(message.d.r, String(message.d.b?.s));
        if (statuses.size === messages.length) resolve();
      });
    });
    // Requests are numbered from 1, so two messages get 1 and 2. Answers are stored under that
    // number and returned in the order of the messages, whatever order they came in.
    messages.forEach((d, index) => socket.send(JSON.stringify({ t: "d", d: { r: index + 1, ...d } })));
    await done;
  } finally {
    socket.close();
  }
  return messages.map((_, index) => statuses.get(index + 1) as string);
}

/** The auth client tells the database of a new token in the tasks that follow its own promise. */
const tokenHandedOn = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Signs in over HTTP as the app does. The result stays unknown because the default mode leaves the
 * token out, which the last test relies on.
 */
async function databaseToken(service: TestService, partner: { email: string; password: string }): Promise<unknown> {
  const answer = await post(service, "user/deliverlogin", { email: partner.email, password: partner.password, deviceid: "" });
  assert.equal(answer.code, 200);
  return result(answer).database_token;
}

/**
 * Opens a new client at each call; the caller has to close it.
 */
async function signedIn(service: TestService, partner: { email: string; password: string }): Promise<AccessClient> {
  const client = accessClient(service);
  await client.signIn((await databaseToken(service, partner)) as string);
  return client;
}

describe("per-partner access: each partner reads and writes only their own entries", () => {
  let service: TestService;
  const clients: Record<string, AccessClient> = {};
  // Orders and their customer paths are filled in by before, so code that reads them has to run
  // inside a test, not while the suite is being set up.
  const orders = { 7: 0, 8: 0 };
  const seats = { 7: "", 8: "" };
  before(async () => {
    service = await startTestService({ databaseAccess: "partner", databaseAdminToken: ADMIN_TOKEN });
    for (const partnerId of [7, 8] as const) {
      // The order comes first because its customer id is part of the path: order 12 of customer 3
      // would give customer_pendings/3/12.
      orders[partnerId] = await service.dispatch.assignOrder(partnerId);
      seats[partnerId] = `customer_pendings/${service.store.order(orders[partnerId])?.customer_id}/${orders[partnerId]}`;
    }
    clients["7"] = await signedIn(service, DEMO_PARTNER);
    clients["8"] = await signedIn(service, SECOND_PARTNER);
    clients.none = accessClient(service);
    clients.service = accessClient(service, ADMIN_TOKEN);
  });
  after(async () => {
    // Clients go before the service, so that none is left trying to reconnect to a closed port.
    for (const client of Object.values(clients)) await client.close();
    await service.stop();
  });

  test("the sign-in answer carries a custom token, and the uid the database sees is the partner id", async () => {
    const token = await databaseToken(service, DEMO_PARTNER);
    assert.equal(typeof token, "string");
    assert.equal(clients["7"].auth.currentUser?.uid, "7");
  });

  test("the table of who may do what where", async () => {
    const order = (partnerId: 7 | 8) => `orders/${partnerId}/${orders[partnerId]}`;
    // The columns are who, operation, path, value and whether it is allowed. Reading a parent such
    // as orders is refused even though a child is open to the partner. A status of 0 or 1 passes
    // and 2 does not. Removing a field is tried three ways, by an update to null, a remove and a
    // transaction to null, because each could take a different path through the rules. The last
    // rows show the service's client getting past the limits that hold for partners.
    const table: [string, Operation, string, unknown, boolean][] = [
      ["7", "read", "orders/7", undefined, true],
      ["7", "read", order(7), undefined, true],
      ["7", "read", "delivery_partners/7", undefined, true],
      ["7", "read", seats[7], undefined, true],
      ["7", "read", "orders/8", undefined, false],
      ["7", "read", "delivery_partners/8", undefined, false],
      ["7", "read", seats[8], undefined, false],
      ["7", "read", "orders", undefined, false],
      ["7", "read", "customer_pendings", undefined, false],
      ["7", "read", "/", undefined, false],
      ["8", "read", "orders/8", undefined, true],
      ["8", "read", "orders/7", undefined, false],
      ["none", "read", "orders/7", undefined, false],
      ["none", "read", "delivery_partners/7", undefined, false],
      ["none", "read", seats[7], undefined, false],
      ["7", "update", "delivery_partners/7/status", 1, true],
      ["7", "update", "delivery_partners/7/status", 0, true],
      ["7", "update", "delivery_partners/7/status", 2, false],
      ["7", "update", "delivery_partners/8/status", 1, false],
      ["7", "update", "delivery_partners/7/toggle_access", 0, false],
      ["7", "update", `${order(7)}/is_view`, 1, true],
      ["7", "update", `${order(8)}/is_view`, 1, false],
      ["7", "transaction", `${order(7)}/status`, 20, true],
      ["7", "update", `${order(8)}/status`, 20, false],
      ["7", "update", `${order(7)}/status`, null, false],
      ["7", "remove", `${order(7)}/is_view`, undefined, false],
      ["7", "transaction", `${order(7)}/status`, null, false],
      ["7", "set", order(7), { status: 20 }, false],
      ["7", "set", seats[7], { section: "Z" }, false],
      ["none", "update", "delivery_partners/7/status", 1, false],
      ["none", "update", `${order(7)}/is_view`, 1, false],
      ["8", "update", "delivery_partners/8/status", 1, true],
      ["service", "read", "/", undefined, true],
      ["service", "set", `${order(8)}/status`, 3, true],
      ["service", "update", "delivery_partners/8/toggle_access", 1, true],
    ];
    // Mismatches are collected so that one run shows them all, each as a line like "7 read
    // orders/8 undefined: allowed".
    const wrong: string[] = [];
    // One row at a time, since allowed writes change the data that later rows are judged against.
    for (const [who, operation, path, value, expected] of table) {
      const allowed = await isAllowed(clients[who].db, operation, path, value);
      if (allowed !== expected)
        wrong.push(`${who} ${operation} ${path} ${JSON.stringify(value)}: ${allowed ? "allowed" : "refused"}`);
    }
    assert.deepEqual(wrong, []);
  });

  test("a partner's write lends nobody their credential", async () => {
    // firebase-server's copy of the data for its rules carried the last writer's auth to the next reader
    assert.equal(await isAllowed(clients["7"].db, "update", "delivery_partners/7/status", 1), true);
    // These reads have to come after the write above, with no other write between them, or partner
    // 7 would no longer be the last writer.
    assert.equal(await isAllowed(clients.none.db, "read", "orders/7"), false);
    assert.equal(await isAllowed(clients["8"].db, "read", "orders/7"), false);
  });

  test("after sign-out the same client reads nothing, and signed in as another partner only that partner's", async () => {
    const client = await signedIn(service, DEMO_PARTNER);
    try {
      assert.equal(await isAllowed(client.db, "read", "orders/7"), true);
      await client.signOut();
      // Without this pause the read could go out before the database has heard of the sign-out,
      // and would still be answered as partner 7.
      await tokenHandedOn();
      assert.equal(await isAllowed(client.db, "read", "orders/7"), false);
      await client.signIn((await databaseToken(service, SECOND_PARTNER)) as string);
      await tokenHandedOn();
      assert.equal(await isAllowed(client.db, "read", "orders/8"), true);
      assert.equal(await isAllowed(client.db, "read", "orders/7"), false);
    } finally {
      await client.close();
    }
  });

  test("a listen held across a sign-out, or a sign-in as another partner, is revoked and hears nothing more", async () => {
    // The first round only signs out; the second goes on to sign in as partner 8, who has no right
    // to orders/7 either.
    for (const next of [undefined, SECOND_PARTNER]) {
      const client = await signedIn(service, DEMO_PARTNER);
      try {
        const values: unknown[] = [];
        let revoked: unknown;
        const stop = onValue(
          ref(client.db, "orders/7"),
          (snapshot) => values.push(snapshot.val()),
          (error) => (revoked = error),
        );
        // Waits for a first value, so that the listen is known to have been granted before the
        // sign-out takes it away.
        while (values.length === 0) await tokenHandedOn();
        await client.signOut();
        if (next) await client.signIn((await databaseToken(service, next)) as string);
        // Up to 100 pauses of 10 ms, about a second in all, ending early once the error arrives.
        // If it never does, the match below fails on the text "undefined".
        for (let wait = 0; !revoked && wait < 100; wait++) await tokenHandedOn();
        assert.match(String(revoked), /permission_denied/i, next ? "signed in as 8" : "signed out");
        const heard = values.length;
        // Changes orders/7, which a listen still in force would report. Silence can only be seen
        // by waiting, hence the 300 ms before the count is compared.
        await service.dispatch.assignOrder(7);
        await new Promise((resolve) => setTimeout(resolve, 300));
        assert.equal(values.length, heard, "no value after the revocation");
        stop();
      } finally {
        await client.close();
      }
    }
  });

  test("a refreshed ID token goes on reading", async () => {
    const client = await signedIn(service, DEMO_PARTNER);
    try {
      const user = client.auth.currentUser;
      assert.ok(user);
      const first = await getIdToken(user);
      // Token times count whole seconds, so a token made within the same second could be identical
      // to the first; 1100 ms guarantees a later second.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      // The true forces a new token; without it the client would return the one it has cached.
      assert.notEqual(await getIdToken(user, true), first);
      assert.equal(await isAllowed(client.db, "read", "orders/7"), true);
    } finally {
      await client.close();
    }
  });

  test("tokens it did not sign, of another kind, or past their expiry are refused", async () => {
    const now = Math.floor(Date.now() / 1000);
    // The running service's own key, so that a token signed here can differ from a valid one in
    // just its kind or its times.
    const key = signingKeyIn(service.dataDir);
    const idClaims = { iss: ISSUER, sub: "7", user_id: "7", iat: now, exp: now + 3600 };
    // Header and claims in base64url, each followed by a dot, with nothing where the signature
    // belongs: the form of a token whose algorithm is "none".
    const unsigned = (claims: object) =>
      [{ alg: "none", typ: "JWT" }, claims].map((part) => Buffer.from(JSON.stringify(part)).toString("base64url")).join(".") +
      ".";
    const customToken = (await databaseToken(service, DEMO_PARTNER)) as string;
    // Each credential misses on one point. The expired one ran for an hour and ended an hour ago;
    // the custom token has the right key but is meant for signing in, not for the database; the
    // last is a prefix of the real credential, which must not count as a match.
    const credentials: [string, string][] = [
      ["signed with another key", signToken(randomBytes(32), "id", idClaims)],
      ["not signed", unsigned({ ...idClaims, aud: "delivery-local" })],
      ["past its expiry", signToken(key, "id", { ...idClaims, iat: now - 7200, exp: now - 3600 })],
      ["the custom token itself", customToken],
      ["a guess at the service's credential", ADMIN_TOKEN.slice(0, -1)],
    ];
    // Both messages share a socket, so the query shows what the connection may do after the auth
    // attempt: a refused credential must leave it with no rights.
    const answers = async (credential: string) =>
      await rawAnswers(service.databaseHost, [
        { a: "auth", b: { cred: credential } },
        { a: "q", b: { p: "/orders/7", h: "" } },
      ]);
    for (const [name, credential] of credentials) {
      assert.deepEqual(await answers(credential), ["invalid_token", "permission_denied"], name);
    }
    // The counterpart to the refusals: the same claims with the right key and times are accepted,
    // so it was not the claims that failed above.
    const own = signToken(key, "id", idClaims);
    assert.deepEqual(await answers(own), ["ok", "ok"], "a token of the service's own");

    const client = accessClient(service);
    try {
      const customClaims = { uid: "7", iat: now, exp: now + 3600 };
      // Signing in has to refuse the same three faults: another key, an expiry one second past,
      // and the wrong kind, here an ID token where a custom token belongs.
      await assert.rejects(client.signIn(signToken(randomBytes(32), "custom", customClaims)), /invalid-custom-token/);
      await assert.rejects(client.signIn(signToken(key, "custom", { ...customClaims, exp: now - 1 })), /invalid-custom-token/);
      await assert.rejects(client.signIn(signToken(key, "id", idClaims)), /invalid-custom-token/);
    } finally {
      await client.close();
    }
  });
});

describe("app access, the default", () => {
  test("the sign-in answer carries no database credential", async () => {
    const service = await startTestService();
    try {
      // databaseToken has already checked for code 200, so undefined means a sign-in that worked
      // and carried no token.
      assert.equal(await databaseToken(service, DEMO_PARTNER), undefined);
    } finally {
      await service.stop();
    }
  });
});
