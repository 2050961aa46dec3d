// Shapes shared by every endpoint: refusals, and readers for the loosely typed fields the app sends.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { PartnerRecord, Store } from "../domain/store";

export interface Refusal {
  status: 0;
  message: string;
}

export function refuse(reply: FastifyReply, code: number, message: string): Refusal {
  reply.code(code);
  return { status: 0, message };
}

export function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Ids and codes arrive as numbers or as numeric text, depending on where the app took them from. */
export function readWholeNumber(value: unknown): number | undefined {
  const number = typeof value === "string" && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === "number" && Number.isSafeInteger(number) ? number : undefined;
}

export function readText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function findPartner(store: Store, id: unknown): PartnerRecord | undefined {
  const partnerId = readWholeNumber(id);
  return partnerId === undefined ? undefined : store.partner(partnerId);
}

export function refuseUnknownPartner(reply: FastifyReply): Refusal {
  return refuse(reply, 404, "Unknown delivery partner");
}
