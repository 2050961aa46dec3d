/*
 * Runs the firebase client's reads, listens, writes, transactions and disconnect handlers one
 * after another against a test service, and compares how each ends with an expected line of text.
 * The hooks start one service and two clients for the whole file: the writer seeds the data and
 * the reader runs the cases. Every promise is turned into text first, so a refusal or a missing
 * answer is compared just like a value. At the end the writer reads back what the reader stored.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, test } from "node:test";
import {
  equalTo,
  get,
  limitToFirst,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  runTransaction,
  set,
  update,
  type Database,
  type Query,
} from "firebase/database";
import { databaseClient, startTestService, type TestService } from "../testing/testService";

/** Rules with one place open to every client and one closed to all. */
const rulesFile = join(__dirname, "..", "testing", "fixtures", "partlyOpenDatabaseRules.json");

let service: TestService;
let writer: ReturnType<typeof databaseClient>;
let reader: ReturnType<typeof databaseClient>;
before(async () => {
  service = await startTestService({ databaseRules: rulesFile });
  writer = databaseClient(service);
  reader = databaseClient(service);
  // The read and the listen of open/a both expect this value, and the final comparison includes
  // it.
  await set(ref(writer.database, "open/a"), { b: 1 });
});
after(async () => {
  // The clients close while the service they are connected to still runs.
  await Promise.all([writer.close(), reader.close()]);
  await service.stop();
});

/** What became of a form's promise: its value, the database's refusal, or no answer at all. */
function outcomeOf(work: Promise<unknown>): Promise<string> {
  // Neither branch rejects, so a refused form does not end the loop over the cases. A write that
  // resolves with undefined reads "done null".
  const answered = work.then(
    (value) => `done ${JSON.stringify(value ?? null)}`,
    (error: { code?: string; message: string }) => `refused ${String(error.code ?? error.message).toUpperCase()}`,
  );
  // Resolves rather than rejects, so a form that hangs shows as "no answer" beside its name.
  // Unreferenced, the timers left over from answered cases do not keep the process alive.
  const timeout = new Promise<string>((resolve) => setTimeout(() => resolve("no answer"), 5000).unref());
  return Promise.race([answered, timeout]);
}

function firstValue(database: Database | Query, path?: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // The listen ends at its first value, so no listener stays behind for later cases; a refusal
    // arrives through the cancel callback and rejects.
    const stop = onValue(
      path === undefined ? (database as Query) : ref(database as Database, path),
      (snapshot) => {
        stop();
        resolve(snapshot.val());
      },
      reject,
    );
  });
}

test("the firebase client's forms against the local database: what each answers and what is refused", async () => {
  const db = reader.database;
  // Name, form and expected text. The forms are functions so that none starts before its turn.
  const cases: [string, () => Promise<unknown>, string][] = [
    ["one-time read", () => get(ref(db, "open/a")).then((snapshot) => snapshot.val()), 'done {"b":1}'],
    ["one-time read of nothing", () => get(ref(db, "open/none")).then((snapshot) => snapshot.val()), "done null"],
    // the client words a refused one-time read by the database's message alone, with no code
    ["one-time read where the rules refuse", () => get(ref(db, "closed/a")), "refused PERMISSION DENIED"],
    ["listen", () => firstValue(db, "open/a"), 'done {"b":1}'],
    ["listen where the rules refuse", () => firstValue(db, "closed/a"), "refused PERMISSION_DENIED"],
    [
      "one-time read of a query",
      () => get(query(ref(db, "open"), orderByKey(), limitToFirst(1))),
      "refused QUERIES (ORDERBY, STARTAT, ENDAT, EQUALTO, LIMITTO) ARE NOT SERVED BY THIS DATABASE",
    ],
    ["listen to a query", () => firstValue(query(ref(db, "open"), orderByChild("b"), equalTo(1))), "refused UNSUPPORTED"],
    ["set", () => set(ref(db, "open/set"), 1), "done null"],
    ["set where the rules refuse", () => set(ref(db, "closed/set"), 1), "refused PERMISSION_DENIED"],
    ["update", () => update(ref(db, "open/update"), { x: 1 }), "done null"],
    ["update where the rules refuse", () => update(ref(db, "closed/update"), { x: 1 }), "refused PERMISSION_DENIED"],
    [
      "transaction",
      () =>
        runTransaction(ref(db, "open/count"), (count: number | null) => (count ?? 0) + 1).then((result) => result.snapshot.val()),
      "done 1",
    ],
    [
      "transaction where the rules refuse",
      () => runTransaction(ref(db, "closed/count"), (count: number | null) => (count ?? 0) + 1),
      "refused PERMISSION_DENIED",
    ],
    ["onDisconnect set", () => onDisconnect(ref(db, "open/gone")).set(1), "refused UNSUPPORTED"],
    ["onDisconnect remove", () => onDisconnect(ref(db, "open/gone")).remove(), "refused UNSUPPORTED"],
    ["onDisconnect cancel", () => onDisconnect(ref(db, "open/gone")).cancel(), "refused UNSUPPORTED"],
  ];
  const outcomes: string[] = [];
  for (const [, work] of cases) outcomes.push(await outcomeOf(work()));
  // Compared in one go, so a failure shows every form that differs, not just the first.
  assert.deepEqual(
    cases.map(([name], index) => `${name}: ${outcomes[index]}`),
    cases.map(([name, , expected]) => `${name}: ${expected}`),
  );
  // what the forms wrote is there for another client's one-time read
  const written = await get(ref(writer.database, "open"));
  // The count is 1 because the transaction found nothing there: null becomes 0, plus 1.
  assert.deepEqual(written.val(), { a: { b: 1 }, set: 1, update: { x: 1 }, count: 1 });
});
