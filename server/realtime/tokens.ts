// The tokens of the database sign-in in per-partner mode: JSON Web Tokens signed with HS256 by a key only
// the service holds. The firebase client never checks a signature; the database does, and so do the
// sign-in endpoints, each for its own kind (the audience), so that no kind stands in for another.
import { createHmac, timingSafeEqual } from "node:crypto";
import { DATABASE_NAMESPACE } from "../../shared/devDefaults";

export type Claims = Record<string, unknown>;

/** The credentials the database knows: the service's own, and the key its ID tokens are signed with. */
export interface DatabaseAccess {
  serviceToken: string;
  signingKey: Buffer;
}

/** How they reach the process: in its environment, not its arguments, which every user of the machine can list. */
export const ACCESS_VARIABLES = { serviceToken: "DELIVERY_DATABASE_SERVICE_TOKEN", signingKey: "DELIVERY_DATABASE_SIGNING_KEY" };

/** What a token is for, as its `aud` claim says. */
export const AUDIENCES = {
  /** what the backend's sign-in answer carries, as the Admin SDK's createCustomToken makes it */
  custom: "https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit",
  /** what the firebase client hands the database, as Firebase Auth issues it */
  id: DATABASE_NAMESPACE,
  refresh: "delivery-local-refresh",
} as const;

export type TokenKind = keyof typeof AUDIENCES;

export const ISSUER = "https://securetoken.google.com/" + DATABASE_NAMESPACE;

const HEADER = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

const signatureOf = (key: Buffer, input: string) => createHmac("sha256", key).update(input).digest();

export function signToken(key: Buffer, kind: TokenKind, claims: Claims): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify({ ...claims, aud: AUDIENCES[kind] })).toString("base64url")}`;
  return `${body}.${signatureOf(key, body).toString("base64url")}`;
}

/** The claims of a token of that kind signed with the key and not past its `exp` (seconds); undefined otherwise. */
export function verifyToken(key: Buffer, kind: TokenKind, token: unknown, nowSeconds: number): Claims | undefined {
  if (typeof token !== "string" || token.length > 4096) return undefined;
  const parts = token.split(".");
  // the header is ours letter for letter: no other algorithm, and no "none"
  if (parts.length !== 3 || parts[0] !== HEADER) return undefined;
  const given = Buffer.from(parts[2], "base64url");
  const expected = signatureOf(key, `${parts[0]}.${parts[1]}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
  if (claims === null || typeof claims !== "object" || Array.isArray(claims)) return undefined;
  const record = claims as Claims;
  if (record.aud !== AUDIENCES[kind] || typeof record.exp !== "number" || record.exp <= nowSeconds) return undefined;
  return record;
}
