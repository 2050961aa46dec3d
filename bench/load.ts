// HTTP load from this process with autocannon: a number of kept-alive connections, each sending its next
// request as soon as the last is answered.
import autocannon from "autocannon";

export interface Target {
  url: string;
  headers: Record<string, string>;
  /** The JSON body of each request in turn. */
  nextBody: () => unknown;
}

export interface Load {
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

export interface RunningLoad {
  stop(): void;
  done: Promise<Load>;
}

// autocannon's own percentiles are whole milliseconds; a bare route answers well within one
const percentile = (sorted: Float64Array, fraction: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];

/** Loads the target until `stop`, or for `seconds`; refuses a run with any failed or refused request. */
export function startLoad(target: Target, connections: number, seconds = 3600): RunningLoad {
  let instance: autocannon.Instance | undefined;
  const times: number[] = [];
  const done = new Promise<Load>((resolve, reject) => {
    instance = autocannon(
      {
        url: target.url,
        connections,
        duration: seconds,
        requests: [
          {
            method: "POST",
            headers: { ...target.headers, "content-type": "application/json" },
            setupRequest: (request) => ({ ...request, body: JSON.stringify(target.nextBody()) }),
          },
        ],
      },
      (error: unknown, result: autocannon.Result) => {
        if (error) return reject(error);
        if (result.non2xx > 0 || result.errors > 0) {
          return reject(new Error(`${target.url}: ${result.non2xx} refused and ${result.errors} failed requests`));
        }
        const sorted = Float64Array.from(times).sort();
        resolve({ perSecond: times.length / result.duration, p50Ms: percentile(sorted, 0.5), p99Ms: percentile(sorted, 0.99) });
      },
    );
    instance.on("response", (_client, _code, _bytes, milliseconds) => times.push(milliseconds));
  });
  return { stop: () => instance?.stop(), done };
}

export const load = (target: Target, connections: number, seconds: number) => startLoad(target, connections, seconds).done;
