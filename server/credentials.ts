/*
 * Takes the app's credentials from the environment, or the development defaults when a variable is
 * unset or blank, and builds a request handler that demands both: the Basic authorization and the
 * x-api-key header must match, or the answer is a 401.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { DEV_API_KEY, DEV_BASIC_CREDENTIAL } from "../shared/devDefaults";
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
function isSame(given: string | string[] | undefined, expected: string): boolean {
  const text = typeof given === "string" ? given : "";
  // The typeof test comes last so that a missing or repeated header is still hashed and compared
  // before it is refused.
  return timingSafeEqual(digest(text), digest(expected)) && typeof given === "string";
}

export function credentialCheck(credentials: AppCredentials) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const isAuthorised = isSame(request.headers.authorization, `Basic ${credentials.basicCredential}`);
    // Computed before the test below, so both comparisons run even when the first has failed.
    const hasKey = isSame(request.headers["x-api-key"], credentials.apiKey);
    if (!(isAuthorised && hasKey)) {
      return reply.send(refuse(reply, 401, "This app is not allowed to use the service"));
    }
  };
}
