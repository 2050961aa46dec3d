/*
 * Builds a request check that lets a request through only when its Authorization and x-api-key
 * headers both match the configured credentials. The expected values are read from the
 * environment, hashed once when the check is built, and compared by digest on every request.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { DEV_API_KEY, DEV_BASIC_CREDENTIAL } from "../../shared/devDefaults";
import { refuse } from "./answers";

export interface AppCredentials {
  basicCredential: string;
  apiKey: string;
}

export function credentialsFromEnvironment(env: NodeJS.ProcessEnv = process.env): AppCredentials {
  return {
    basicCredential: env.DELIVERY_BASIC_CREDENTIAL?.trim() || DEV_BASIC_CREDENTIAL,
    apiKey: env.DELIVERY_API_KEY?.trim() || DEV_API_KEY,
  };
}

const digest = (text: string) => createHash("sha256").update(text).digest();

/** Digests have equal length whatever was sent, so the comparison takes the same time for every guess. */
function matcher(expected: string): (given: string | string[] | undefined) => boolean {
  const expectedDigest = digest(expected); // once, not on every request
  // timingSafeEqual throws on unequal lengths, hence digests. A missing or repeated header is
  // hashed as an empty text so that the comparison still runs, and the type test then refuses it.
  return (given) => timingSafeEqual(digest(typeof given === "string" ? given : ""), expectedDigest) && typeof given === "string";
}

export function credentialCheck(credentials: AppCredentials) {
  const isAuthorisation = matcher(`Basic ${credentials.basicCredential}`);
  const isKey = matcher(credentials.apiKey);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Both headers are compared before the decision, so the one refusal does not tell which was
    // wrong.
    const isAuthorised = isAuthorisation(request.headers.authorization);
    const hasKey = isKey(request.headers["x-api-key"]);
    if (!(isAuthorised && hasKey)) {
      return reply.send(refuse(reply, 401, "This app is not allowed to use the service"));
    }
  };
}
