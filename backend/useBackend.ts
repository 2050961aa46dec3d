import { useEffect, useMemo, useRef } from "react";
import { send, type Fields, type Outcome } from "./BackendClient";
import { endpoints, type EndpointFields, type EndpointName } from "./endpoints";

export interface ScreenBackend {
  /** Resolves only while the screen lives: an answer that arrives after it is gone is dropped. */
  request<Name extends EndpointName>(endpoint: Name, fields: EndpointFields[Name]): Promise<Outcome>;
}

/**
 * The backend as one screen sees it. Leaving the screen never cancels a request: what the partner did
 * (a delivery, a check-in, a payout) still reaches the backend; only the answer goes unheard.
 */
export function useBackend(): ScreenBackend {
  const isGone = useRef(false);
  useEffect(() => {
    isGone.current = false;
    return () => {
      isGone.current = true;
    };
  }, []);
  return useMemo(
    () => ({
      request(endpoint, fields) {
        const { path, kind } = endpoints[endpoint];
        return new Promise<Outcome>((resolve) => {
          void send(path, kind, fields as unknown as Fields).then((outcome) => {
            if (!isGone.current) resolve(outcome);
          });
        });
      },
    }),
    [],
  );
}
