import { useEffect, useMemo, useRef } from "react";
import { send, type Fields, type Outcome } from "./BackendClient";
import { endpoints, type EndpointFields, type EndpointName } from "./endpoints";

export interface ScreenBackend {
  /** Resolves only while the screen lives: an answer that arrives after it is gone is dropped. */
  request<Name extends EndpointName>(endpoint: Name, fields: EndpointFields[Name]): Promise<Outcome>;
}

/** The backend as one screen sees it; leaving the screen cancels what it still waits for. */
export function useBackend(): ScreenBackend {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    controller.current = new AbortController();
    return () => controller.current?.abort();
  }, []);
  return useMemo(
    () => ({
      request(endpoint, fields) {
        const { path, kind } = endpoints[endpoint];
        const signal = controller.current?.signal;
        return new Promise<Outcome>((resolve) => {
          void send(path, kind, fields as unknown as Fields, signal).then((outcome) => {
            if (!signal?.aborted) resolve(outcome);
          });
        });
      },
    }),
    [],
  );
}
