// Request bodies, JSON or form-encoded, read from their bytes: text that is not valid UTF-8 (raw, escaped
// or percent-encoded) is refused instead of being stored with replacement characters.
import { isUtf8 } from "node:buffer";

export class UnreadableBody extends Error {
  readonly statusCode = 400;
}

// A UTF-16 half without its other half, as a JSON escape can produce.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** No answer of the app nests this deep; a deeper body would only cost the stack of whoever walks it. */
const MAX_BODY_DEPTH = 32;

/** Refuses text with a lone UTF-16 half anywhere in it, and nesting beyond the bound. */
function checkJsonValue(value: unknown, depth = 0): void {
  if (typeof value === "string") {
    if (loneSurrogate.test(value)) throw new UnreadableBody("The request is not valid UTF-8 text");
    return;
  }
  if (value === null || typeof value !== "object") return;
  if (depth >= MAX_BODY_DEPTH) throw new UnreadableBody("The request is nested too deeply");
  for (const [key, child] of Object.entries(value)) {
    checkJsonValue(key);
    checkJsonValue(child, depth + 1);
  }
}

function textOf(body: Buffer): string {
  if (!isUtf8(body)) throw new UnreadableBody("The request is not valid UTF-8 text");
  return body.toString("utf8");
}

export function parseJsonBody(body: Buffer): unknown {
  let value: unknown;
  try {
    value = JSON.parse(textOf(body));
  } catch (error) {
    if (error instanceof UnreadableBody) throw error;
    throw new UnreadableBody("The request is not valid JSON");
  }
  checkJsonValue(value);
  return value;
}

/** name=value pairs joined by "&", "+" for a blank; the last of a repeated name counts. */
export function parseFormBody(body: Buffer): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const pair of textOf(body).split("&")) {
    if (!pair) continue;
    const equals = pair.indexOf("=");
    const [name, value] = equals < 0 ? [pair, ""] : [pair.slice(0, equals), pair.slice(equals + 1)];
    try {
      Object.defineProperty(fields, decode(name), { value: decode(value), enumerable: true, configurable: true, writable: true });
    } catch {
      throw new UnreadableBody("The request's percent-encoding is broken");
    }
  }
  return fields;
}

// decodeURIComponent throws on a broken escape and on escapes that are not UTF-8.
const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, " "));
