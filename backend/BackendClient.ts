import { AppConfig } from "../config/AppConfig";
import { encodeForm } from "../rules/formEncoding";
import { isRecord, type UnknownRecord } from "../rules/readers";
import { toFilePart, type PictureFile } from "./filePart";
import { postByFetch, postByXhr } from "./transport";

export type BodyKind = "json" | "form" | "multipart";
export type FieldValue = string | number | PictureFile;
export type Fields = Record<string, FieldValue>;

/** What one POST came back with: a JSON answer, whatever its words, or none. The endpoint table judges an answer. */
export type Reply =
  | { kind: "answer"; body: UnknownRecord; httpStatus: number }
  | { kind: "failure"; cause: "unreachable" | "not-json" | "timed-out" };

function headersFor(kind: BodyKind): Record<string, string> {
  const common = { Authorization: `Basic ${AppConfig.basic_credential}`, "X-API-KEY": AppConfig.api_key };
  switch (kind) {
    case "json":
      return { ...common, "Content-Type": "application/json" };
    case "form":
      return { ...common, "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" };
    case "multipart":
      // the transport writes the multipart Content-Type itself, with the boundary
      return common;
  }
}

function bodyFor(kind: BodyKind, fields: Fields): string | FormData {
  const plain = () =>
    Object.fromEntries(
      Object.entries(fields).filter((entry): entry is [string, string | number] => typeof entry[1] !== "object"),
    );
  switch (kind) {
    case "json":
      return JSON.stringify(fields);
    case "form":
      return encodeForm(plain());
    case "multipart": {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) {
        if (typeof value === "object") form.append(name, ...toFilePart(value));
        else form.append(name, String(value));
      }
      return form;
    }
  }
}

/**
 * One POST under the backend's convention. Never throws: the answer is read as JSON whatever the status
 * code, and a lost connection, a body that is not JSON (an HTML error page) or `request_timeout_ms`
 * without progress is a failure. An upload goes through the transport that sees its bytes leave.
 */
export async function send(path: string, kind: BodyKind, fields: Fields): Promise<Reply> {
  const post = { url: AppConfig.base_url + path, headers: headersFor(kind), body: bodyFor(kind, fields) };
  const exchange = await (kind === "multipart" ? postByXhr(post) : postByFetch(post));
  if (exchange.kind === "failure") return exchange;
  try {
    const body: unknown = JSON.parse(exchange.text);
    return isRecord(body) ? { kind: "answer", body, httpStatus: exchange.httpStatus } : { kind: "failure", cause: "not-json" };
  } catch {
    return { kind: "failure", cause: "not-json" };
  }
}
