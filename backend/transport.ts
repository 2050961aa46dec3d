import { AppConfig } from "../config/AppConfig";

/** The text of an answer, or why there is none. */
export type Exchange =
  { kind: "text"; text: string; httpStatus: number } | { kind: "failure"; cause: "unreachable" | "timed-out" };

export interface Post {
  url: string;
  headers: Record<string, string>;
  body: string | FormData;
}

/**
 * Calls `onIdle` once `request_timeout_ms` pass without progress: a photo on a slow link may take longer
 * than that in all, and still be on its way.
 */
function idleLimit(onIdle: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const progressed = () => {
    clearTimeout(timer);
    timer = setTimeout(onIdle, AppConfig.request_timeout_ms);
  };
  progressed();
  return { progressed, stop: () => clearTimeout(timer) };
}

/** The answer's text, each piece of it progress where the platform hands the body over in pieces. */
async function textOf(response: Response, progressed: () => void): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = "";
  for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
    progressed();
    text += decoder.decode(piece.value, { stream: true });
  }
  return text + decoder.decode();
}

/** A small body goes out at once, so the answer's arrival is the progress that counts. */
export async function postByFetch({ url, headers, body }: Post): Promise<Exchange> {
  const controller = new AbortController();
  const idle = idleLimit(() => controller.abort());
  try {
    const response = await fetch(url, { method: "POST", headers, body, signal: controller.signal });
    idle.progressed();
    return { kind: "text", text: await textOf(response, idle.progressed), httpStatus: response.status };
  } catch {
    return { kind: "failure", cause: controller.signal.aborted ? "timed-out" : "unreachable" };
  } finally {
    idle.stop();
  }
}

/** XMLHttpRequest reports the bytes sent as well as those received, which fetch does not. */
export function postByXhr({ url, headers, body }: Post): Promise<Exchange> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    const settle = (exchange: Exchange) => {
      idle.stop();
      resolve(exchange);
    };
    const idle = idleLimit(() => {
      xhr.abort();
      settle({ kind: "failure", cause: "timed-out" });
    });
    xhr.upload.onprogress = idle.progressed;
    xhr.onprogress = idle.progressed;
    xhr.onreadystatechange = idle.progressed;
    xhr.onload = () => settle({ kind: "text", text: xhr.responseText, httpStatus: xhr.status });
    xhr.onerror = () => settle({ kind: "failure", cause: "unreachable" });
    xhr.open("POST", url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.send(body);
  });
}
