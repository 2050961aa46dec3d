// The database sign-in of per-partner mode (DELIVERY_DATABASE_ACCESS=partner): a custom token in the sign-in
// answer, as a food service's backend makes one with the Admin SDK, and on the service's HTTP port the Firebase
// Auth emulator's calls that the firebase client makes to exchange it for an ID token and to refresh that.
import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { fieldsOf } from "./answers";
import { ISSUER, signToken, verifyToken, type Claims } from "../realtime/tokens";

/** How the database is held: to the app's own reads and writes, or each partner to their own entries too. */
export type DatabaseAccessMode = "app" | "partner";

export function readDatabaseAccess(text: string | undefined): DatabaseAccessMode {
  const mode = text?.trim() || "app";
  if (mode !== "app" && mode !== "partner") throw new Error(`DELIVERY_DATABASE_ACCESS must be app or partner, not "${mode}"`);
  return mode;
}

const KEY_FILE = "database-signing.key";
const KEY_BYTES = 32;
/** As long as Firebase's: a custom token and an ID token live an hour. */
const TOKEN_SECONDS = 3600;
/** Firebase's refresh tokens last until revoked; these, signed and kept nowhere, until then. */
const REFRESH_SECONDS = 30 * 24 * 3600;

/** The key the tokens are signed with, kept in the data folder so that a restart signs nobody out. */
export function signingKeyIn(dataDir: string): Buffer {
  const file = join(dataDir, KEY_FILE);
  try {
    const key = readFileSync(file);
    if (key.length === KEY_BYTES) return key;
  } catch {
    // none yet
  }
  const key = randomBytes(KEY_BYTES);
  writeFileSync(file, key, { mode: 0o600 });
  return key;
}

export interface DatabaseSignIn {
  /** The `database_token` of a partner's sign-in answer. */
  customTokenFor(partnerId: number): string;
  /** The Auth emulator's endpoints, at the root of the service's HTTP port. */
  routes(app: FastifyInstance): void;
}

const secondsOf = (milliseconds: number) => Math.floor(milliseconds / 1000);

/** Tokens go by the real clock, as the database that checks them does, whatever the service's clock says. */
export function databaseSignIn(key: Buffer, now: () => number = Date.now): DatabaseSignIn {
  const uidOf = (claims: Claims | undefined, field: string) => {
    const uid = claims?.[field];
    return typeof uid === "string" && uid.length > 0 ? uid : undefined;
  };
  const idTokenFor = (uid: string) => {
    const iat = secondsOf(now());
    return signToken(key, "id", {
      iss: ISSUER,
      sub: uid,
      user_id: uid,
      auth_time: iat,
      iat,
      exp: iat + TOKEN_SECONDS,
      firebase: { identities: {}, sign_in_provider: "custom" },
    });
  };
  const refreshTokenFor = (uid: string) => {
    const iat = secondsOf(now());
    return signToken(key, "refresh", { sub: uid, iat, exp: iat + REFRESH_SECONDS });
  };
  // as the Auth emulator words its refusals, which the firebase client turns into its error codes
  const refuse = (reply: FastifyReply, message: string) =>
    reply.code(400).send({ error: { code: 400, message, errors: [{ message, domain: "global", reason: "invalid" }] } });

  return {
    customTokenFor(partnerId) {
      const iat = secondsOf(now());
      return signToken(key, "custom", { iss: ISSUER, sub: ISSUER, uid: String(partnerId), iat, exp: iat + TOKEN_SECONDS });
    },
    routes(app) {
      // fastify reads ":" as a parameter, "::" as the letter
      app.post("/identitytoolkit.googleapis.com/v1/accounts::signInWithCustomToken", async (request, reply) => {
        const uid = uidOf(verifyToken(key, "custom", fieldsOf(request).token, secondsOf(now())), "uid");
        if (!uid) return refuse(reply, "INVALID_CUSTOM_TOKEN");
        return {
          kind: "identitytoolkit#VerifyCustomTokenResponse",
          idToken: idTokenFor(uid),
          refreshToken: refreshTokenFor(uid),
          expiresIn: String(TOKEN_SECONDS),
          localId: uid,
          isNewUser: false,
        };
      });
      app.post("/identitytoolkit.googleapis.com/v1/accounts::lookup", async (request, reply) => {
        const uid = uidOf(verifyToken(key, "id", fieldsOf(request).idToken, secondsOf(now())), "sub");
        if (!uid) return refuse(reply, "INVALID_ID_TOKEN");
        return {
          kind: "identitytoolkit#GetAccountInfoResponse",
          users: [{ localId: uid, providerUserInfo: [], customAuth: true }],
        };
      });
      app.post("/securetoken.googleapis.com/v1/token", async (request, reply) => {
        const fields = fieldsOf(request);
        const claims =
          fields.grant_type === "refresh_token" ? verifyToken(key, "refresh", fields.refresh_token, secondsOf(now())) : undefined;
        const uid = uidOf(claims, "sub");
        if (!uid) return refuse(reply, "INVALID_REFRESH_TOKEN");
        const idToken = idTokenFor(uid);
        return {
          access_token: idToken,
          id_token: idToken,
          expires_in: String(TOKEN_SECONDS),
          token_type: "Bearer",
          refresh_token: refreshTokenFor(uid),
          user_id: uid,
        };
      });
    },
  };
}
