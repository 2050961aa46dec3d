import { useEffect, useMemo, useRef } from "react";
import { send, type Fields } from "./BackendClient";
import { endpoints, outcomeOf, type EndpointFields, type EndpointName, type RequestOutcome } from "./endpoints";

export type { RequestOutcome };

export interface ScreenBackend {
  /** Resolves only while the screen lives: an answer that arrives after it is gone is dropped. */
  request<Name extends EndpointName>(endpoint: Name, fields: EndpointFields[Name]): Promise<RequestOutcome>;
}

/** One request, its answer judged; for a screen, through `useBackend`. */
export function requestOutcome<Name extends EndpointName>(endpoint: Name, fields: EndpointFields[Name]): Promise<RequestOutcome> {
  const { path, kind } = endpoints[endpoint];
  return send(path, kind, fields as unknown as Fields).then((reply) => outcomeOf(endpoint, reply));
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
        return new Promise<RequestOutcome>((resolve) => {
          void requestOutcome(endpoint, fields).then((outcome) => {
            if (!isGone.current) resolve(outcome);
          });
        });
      },
    }),
    [],
  );
}
