import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyFormbody from "@fastify/formbody";
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { ServiceContext } from "./context";
import { credentialCheck, credentialsFromEnvironment, type AppCredentials } from "./credentials";
import { DEMO_PARTNER, DEV_DATABASE_PORT, DEV_HOST, DEV_SERVICE_PORT } from "./devDefaults";
import { createDispatch, reconcileRealtime, type Dispatch } from "./dispatcher";
import { MAX_PICTURE_BYTES, PROFILE_IMAGES } from "./pictures";
import { startRealtimeDatabase, type RealtimeDatabase } from "./realtime";
import { accountRoutes } from "./routes/account";
import { devRoutes, refuseUnlessLoopback } from "./routes/dev";
import { dutyRoutes } from "./routes/duty";
import { moneyRoutes } from "./routes/money";
import { seedStore } from "./seed";
import { Store, type CheckinRecord, type OrderRecord, type PartnerRecord, type TransactionRecord } from "./store";
import { isAppPage, servePictures, serveWebExport } from "./web";

export interface ServiceOptions {
  port?: number;
  databasePort?: number;
  host?: string;
  dataDir?: string;
  webRoot?: string;
  quiet?: boolean;
  credentials?: AppCredentials;
  /** The service's clock, for tests that move time (reset expiry, duty hours). */
  now?: () => number;
}

/** Read access to the records, for tests and tools. */
export interface ServiceRecords {
  order(orderId: number): OrderRecord | undefined;
  partner(partnerId: number): Omit<PartnerRecord, "password_hash"> | undefined;
  checkins(partnerId: number): CheckinRecord[];
  balance(partnerId: number): { available_cents: number; uncleared_cents: number } | undefined;
  transactions(partnerId: number): TransactionRecord[];
}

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

function recordsOf(store: Store): ServiceRecords {
  return {
    order: (orderId) => store.order(orderId),
    partner: (partnerId) => {
      const partner = store.partner(partnerId);
      if (!partner) return undefined;
      const { password_hash: _hash, ...rest } = partner;
      return rest;
    },
    checkins: (partnerId) => store.checkins(partnerId),
    balance: (partnerId) => store.balance(partnerId),
    transactions: (partnerId) => store.transactions(partnerId),
  };
}

const errorMessages: Record<number, string> = {
  413: "The request is too large",
  415: "Unsupported request body",
  500: "Something went wrong on the service",
};

function answerErrorsAsJson(app: FastifyInstance, quiet: boolean): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500 && !quiet) console.error(`${request.method} ${request.url.split("?")[0]}: ${error.message}`);
    reply.code(code).send({ status: 0, message: errorMessages[code] ?? "The request could not be read" });
  });
}

async function buildHttp(
  context: ServiceContext,
  options: { credentials: AppCredentials; webRoot: string | undefined; quiet: boolean },
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  answerErrorsAsJson(app, options.quiet);
  if (!options.quiet) {
    app.addHook("onResponse", async (request, reply) => {
      console.log(`${request.method} ${request.url.split("?")[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });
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

  await servePictures(app, context.imagesDir);
  const hasWebExport = await serveWebExport(app, options.webRoot);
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
  mkdirSync(outboxDir, { recursive: true });
  mkdirSync(join(imagesDir, PROFILE_IMAGES), { recursive: true });

  const store = new Store(join(dataDir, "delivery.sqlite"));
  let realtime: RealtimeDatabase | undefined;
  let app: FastifyInstance | undefined;
  const closeAll = async () => {
    await app?.close();
    await realtime?.close();
    store.close();
  };
  try {
    await seedStore(store, now());
    realtime = await startRealtimeDatabase({ host, port: options.databasePort ?? DEV_DATABASE_PORT, dataDir, quiet });
    const dispatch = createDispatch(store, realtime, now);
    await reconcileRealtime(store, realtime);
    app = await buildHttp({ store, dispatch, now, outboxDir, imagesDir }, { credentials, webRoot, quiet });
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
