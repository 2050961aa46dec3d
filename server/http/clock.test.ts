import { describe, test } from "node:test";
import { checkEndpoint, endpointRows, ENDPOINT_PATHS } from "../testing/endpointTable";
import { startTestService } from "../testing/testService";

// The seed lays out its history by weekday and the figures by local day: each of these once made another set of ids.
const clocks: [string, number][] = [
  ...["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"].map((day, index): [string, number] => [
    `${day} 2026-12-${21 + index} 12:00`,
    new Date(2026, 11, 21 + index, 12).getTime(),
  ]),
  ["Monday just after midnight", new Date(2026, 11, 21, 0, 0, 30).getTime()],
  ["the last minute of a year", new Date(2026, 11, 31, 23, 59, 20).getTime()],
  ["29 February", new Date(2028, 1, 29, 12).getTime()],
];

describe("the seed and every endpoint, whatever the day", () => {
  for (const [name, startAt] of clocks) {
    test(name, async () => {
      const service = await startTestService({ startAt });
      try {
        const rows = endpointRows(service);
        for (const path of ENDPOINT_PATHS) await checkEndpoint(service, rows[path]);
      } finally {
        await service.stop();
      }
    });
  }
});
