import { chmodSync, mkdirSync, readdirSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { join, resolve } from "node:path";
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { DEMO_PARTNER, DEV_DATABASE_PORT, DEV_HOST, DEV_SERVICE_PORT } from "../shared/devDefaults";
import { enforceBodyDeadline, type BodyDeadline } from "./http/bodyDeadline";
import { parseFormBody, parseJsonBody, UnreadableBody } from "./http/bodies";
import type { ServiceContext } from "./http/context";
import { credentialCheck, credentialsFromEnvironment, type AppCredentials } from "./http/credentials";
import { databaseSignIn, signingKeyIn, type DatabaseAccessMode } from "./http/databaseSignIn";
import { lockDataFolder } from "./start/dataFolderLock";
import { createDispatch, reconcileRealtime, type Dispatch } from "./domain/dispatcher";
import { MAX_PICTURE_BYTES, PROFILE_IMAGES } from "./domain/pictures";
import { PARTNER_RULES_FILE, startRealtimeDatabase, type LocalDatabase } from "./realtime/localDatabase";
import { logRequests } from "./http/requestLog";
import { accountRoutes } from "./http/routes/account";
import { devRoutes, refuseUnlessLoopback } from "./http/routes/dev";
import { dutyRoutes } from "./http/routes/duty";
import { moneyRoutes } from "./http/routes/money";
import { seedStore } from "./domain/seed";
import { Store, type CheckinRecord, type OrderRecord, type PartnerRecord, type TransactionRecord } from "./domain/store";
import { isAppPage, servePictures, serveRobotsRules, serveWebExport } from "./http/web";

export interface ServiceOptions {
  port?: number;
  databasePort?: number;
  host?: string;
  dataDir?: string;
  webRoot?: string;
  /** Errors and the realtime database's own output are printed unless quiet. */
  quiet?: boolean;
  /** A line per request as well (DELIVERY_LOG=requests). */
  shouldLogRequests?: boolean;
  credentials?: AppCredentials;
  /** The service's clock, for tests that move time (reset expiry, duty hours). */
  now?: () => number;
  /** How long a request's headers may take to arrive, and a body without keeping up a minimal rate (2/3 of it stalled). */
  requestTimeoutMs?: number;
  /** The realtime database's rules file, when not the one shipped for the access mode. */
  databaseRules?: string;
  /** "partner": each partner signs in to the database and reads only their own entries; "app" by default. */
  databaseAccess?: DatabaseAccessMode;
  /** The credential with which the food service's own tools write the database past its rules (at least
   * 16 characters); by default one made at each start, known only to the service's own client. */
  databaseAdminToken?: string;
}

export const MIN_ADMIN_TOKEN_LENGTH = 16;

/** Read access to the records, for tests and tools. */
export interface ServiceRecords {
  order(orderId: number): OrderRecord | undefined;
  /** Published or not, in the order they were made. */
  orders(partnerId: number): OrderRecord[];
  /**
   * The hash is left out of the type, and `recordsOf` removes it from the object as well.
   */
  partner(partnerId: number): Omit<PartnerRecord, "password_hash"> | undefined;
  checkins(partnerId: number): CheckinRecord[];
  balance(partnerId: number): { available_cents: number; uncleared_cents: number } | undefined;
  transactions(partnerId: number): TransactionRecord[];
}

/**
 * Holds the values in force after defaults were applied: folders are absolute paths, and `url`
 * comes from the address really bound, not from the requested port.
 */
export interface Service {
  url: string;
  databaseHost: string;
  dataDir: string;
  outboxDir: string;
  webRoot: string | undefined;
  demo: { id: number; email: string; password: string };
  credentials: AppCredentials;
  dispatch: Dispatch;
  store: ServiceRecords;
  /** The realtime database's own process, for tests that end it as a crash would. */
  databaseProcessId(): number | undefined;
  close(): Promise<void>;
}

const REPOSITORY_ROOT = resolve(__dirname, "..");
const BODY_LIMIT = 64 * 1024;
const REQUEST_TIMEOUT_MS = 30_000;
/** 128 kbit/s: a body that has taken longer than REQUEST_TIMEOUT_MS must have kept up this much. */
const MIN_BODY_BYTES_PER_SECOND = 16 * 1024;
/** A kept-alive connection with no request in it is closed after this long. */
const IDLE_MS = 5_000;

/**
 * Wraps the store in read functions, so that holders of a `Service` get no writing methods. Each
 * call reads the store at that moment.
 */
function recordsOf(store: Store): ServiceRecords {
  return {
    order: (orderId) => store.order(orderId),
    orders: (partnerId) => store.ordersOf(partnerId),
    partner: (partnerId) => {
      const partner = store.partner(partnerId);
      if (!partner) return undefined;
      // The type alone would not keep the hash out of the object at run time, so it is split off
      // and the remaining fields are copied.
      const { password_hash: _hash, ...rest } = partner;
      return rest;
    },
    checkins: (partnerId) => store.checkins(partnerId),
    balance: (partnerId) => store.balance(partnerId),
    transactions: (partnerId) => store.transactions(partnerId),
  };
}

const errorMessages: Record<number, string> = {
  400: "The request could not be read",
  404: "Not found",
  408: "The request took too long to arrive",
  413: "The request is too large",
  415: "Unsupported request body",
  431: "The request's headers are too large",
  500: "Something went wrong on the service",
};

/**
 * Looks for a text of our own, then for Node's standard phrase (405 gives "Method Not Allowed"),
 * and uses the text for 400 when the code has neither.
 */
const messageFor = (code: number) => errorMessages[code] ?? STATUS_CODES[code] ?? errorMessages[400];

function answerErrorsAsJson(app: FastifyInstance, quiet: boolean): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Client errors keep their code; an error without a code, or with one outside 400 to 499,
    // becomes 500. A 503 thrown by a library is thus answered as 500.
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // The query string is cut off, so that values sent in it stay out of the log.
    if (code === 500 && !quiet) console.error(`${request.method} ${request.url.split("?")[0]}: ${error.message}`);
    // Only `UnreadableBody` shows its own message to the caller. Other errors get the general text
    // for their code, which keeps internal details out of the answer.
    reply.code(code).send({ status: 0, message: error instanceof UnreadableBody ? error.message : messageFor(code) });
  });
}

const bodyLimits = (requestTimeoutMs: number): BodyDeadline => ({
  graceMs: requestTimeoutMs,
  stallMs: (requestTimeoutMs * 2) / 3,
  minBytesPerSecond: MIN_BODY_BYTES_PER_SECOND,
  checkEveryMs: Math.min(1000, requestTimeoutMs / 4),
});
const requestTimedOut = () => Object.assign(new Error("the request's body is overdue"), { code: "ERR_HTTP_REQUEST_TIMEOUT" });

/** Errors the HTTP parser meets before there is a request to answer, in the same shape as every other. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // After a reset or on a destroyed socket there is no one left to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const code = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : error.code === "HPE_HEADER_OVERFLOW" ? 431 : 400;
  const body = JSON.stringify({ status: 0, message: messageFor(code) });
  // No reply object exists at this stage, so the response is written by hand, with its length
  // counted in bytes rather than characters. The security header is repeated because no hook runs
  // here.
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `X-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function parseBodies(app: FastifyInstance): void {
  // The built-in JSON parser makes way for our own, which is given the raw bytes.
  app.removeContentTypeParser("application/json");
  const parser =
    (parse: (body: Buffer) => unknown) =>
    (_request: unknown, body: Buffer, done: (error: Error | null, value?: unknown) => void) => {
      // What a parser throws is handed to `done`, so that it reaches the error handler, where an
      // `UnreadableBody` keeps its own text.
      try {
        done(null, parse(body));
      } catch (error) {
        done(error as Error);
      }
    };
  app.addContentTypeParser("application/json", { parseAs: "buffer", bodyLimit: BODY_LIMIT }, parser(parseJsonBody));
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "buffer", bodyLimit: BODY_LIMIT },
    parser(parseFormBody),
  );
}

/** Bank details, password hashes and reset codes live here: the folder and its files are the owner's alone. */
function secureDataFolder(folder: string): void {
  // The mode given here applies only to folders that are created now; the pass below also corrects
  // those that exist already.
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const secure = (path: string, isFolder: boolean) => {
    // A folder is changed before it is listed, so that its owner can read it. Files made after
    // this pass are still behind the folder's own 0700.
    chmodSync(path, isFolder ? 0o700 : 0o600);
    if (isFolder)
      for (const entry of readdirSync(path, { withFileTypes: true })) secure(join(path, entry.name), entry.isDirectory());
  };
  secure(folder, true);
}

async function buildHttp(
  context: ServiceContext,
  options: {
    credentials: AppCredentials;
    webRoot: string | undefined;
    quiet: boolean;
    shouldLogRequests: boolean;
    requestTimeoutMs: number;
    /** The realtime database's address, which the page may connect to. */
    databaseHost: string;
  },
): Promise<FastifyInstance> {
  // before the hooks run, so it sets its own headers
  const refuseEarly = (code: number, reply: FastifyReply) =>
    reply
      .code(code)
      .header("X-Content-Type-Options", "nosniff")
      .send({ status: 0, message: messageFor(code) });
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // a whole request's time is not limited: a body's is, by its progress (enforceBodyDeadline)
    requestTimeout: 0,
    connectionTimeout: options.requestTimeoutMs,
    keepAliveTimeout: IDLE_MS,
    http: {
      headersTimeout: options.requestTimeoutMs,
      // how often Node looks for requests over their time; its default of 30 s would double the limit
      connectionsCheckingInterval: Math.min(1000, options.requestTimeoutMs / 4),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, _request, reply) => refuseEarly(400, reply),
  });
  app.addHook("onRequest", async (_request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
  });
  // no answer tells of a commit that is not on the disk yet
  app.addHook("onSend", async () => {
    await context.store.flushed();
  });
  answerErrorsAsJson(app, options.quiet);
  enforceBodyDeadline(app, bodyLimits(options.requestTimeoutMs), (socket) => answerClientError(requestTimedOut(), socket));
  parseBodies(app);
  if (options.shouldLogRequests) logRequests(app);
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, parts: 5 } });

  const checkCredentials = credentialCheck(options.credentials);
  await app.register(
    async (api) => {
      api.addHook("onRequest", checkCredentials);
      await accountRoutes(api, context);
      await dutyRoutes(api, context);
      await moneyRoutes(api, context);
    },
    { prefix: "/backend/api_v1" },
  );
  await app.register(
    async (dev) => {
      dev.addHook("onRequest", refuseUnlessLoopback);
      dev.addHook("onRequest", checkCredentials);
      await devRoutes(dev, context);
    },
    { prefix: "/dev" },
  );

  const signIn = context.databaseSignIn;
  if (signIn) await app.register(async (auth) => signIn.routes(auth));
  await servePictures(app, context.imagesDir);
  serveRobotsRules(app);
  const hasWebExport = await serveWebExport(app, options.webRoot, options.databaseHost);
  app.setNotFoundHandler((request, reply) => {
    if (hasWebExport && isAppPage(request.method, request.url)) return reply.sendFile("index.html");
    reply.code(404).send({ status: 0, message: "Not found" });
  });
  return app;
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const host = options.host ?? DEV_HOST;
  const quiet = options.quiet ?? false;
  const now = options.now ?? Date.now;
  const credentials = options.credentials ?? credentialsFromEnvironment();
  const dataDir = resolve(options.dataDir ?? join(REPOSITORY_ROOT, "data"));
  const outboxDir = join(dataDir, "outbox");
  const imagesDir = join(dataDir, "images");
  const webRoot = options.webRoot && resolve(options.webRoot);
  if (options.databaseAdminToken !== undefined && options.databaseAdminToken.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new Error(`DELIVERY_DATABASE_ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters long`);
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const lock = lockDataFolder(dataDir);
  mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
  mkdirSync(join(imagesDir, PROFILE_IMAGES), { recursive: true, mode: 0o700 });
  secureDataFolder(dataDir);

  const store = new Store(join(dataDir, "delivery.sqlite"));
  let realtime: LocalDatabase | undefined;
  let app: FastifyInstance | undefined;
  const closeAll = async () => {
    await app?.close();
    await realtime?.close();
    store.close();
    lock.release();
  };
  try {
    await seedStore(store, now());
    const databasePort = options.databasePort ?? DEV_DATABASE_PORT;
    const isPerPartner = options.databaseAccess === "partner";
    const signingKey = signingKeyIn(dataDir);
    realtime = await startRealtimeDatabase({
      host,
      port: databasePort,
      dataDir,
      quiet,
      rulesFile: options.databaseRules ?? (isPerPartner ? PARTNER_RULES_FILE : undefined),
      adminToken: options.databaseAdminToken,
      signingKey,
    });
    const dispatch = createDispatch(store, realtime, now);
    await reconcileRealtime(store, realtime);
    const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    const shouldLogRequests = options.shouldLogRequests ?? false;
    const signIn = isPerPartner ? databaseSignIn(signingKey) : undefined;
    app = await buildHttp(
      { store, dispatch, now, outboxDir, imagesDir, databaseSignIn: signIn },
      { credentials, webRoot, quiet, shouldLogRequests, requestTimeoutMs, databaseHost: realtime.host },
    );
    const address = await app.listen({ port: options.port ?? DEV_SERVICE_PORT, host });
    return {
      url: address.replace("[::1]", "127.0.0.1"),
      databaseHost: realtime.host,
      dataDir,
      outboxDir,
      webRoot,
      demo: { id: DEMO_PARTNER.id, email: DEMO_PARTNER.email, password: DEMO_PARTNER.password },
      credentials,
      dispatch,
      store: recordsOf(store),
      databaseProcessId: realtime.processId,
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
