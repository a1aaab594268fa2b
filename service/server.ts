import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Dayjs } from 'dayjs';
import type { AddressInfo } from 'node:net';
import { PACKAGE_SCHEME } from '../contract/app-package';
import { API_PATH, SERVICE_PATH } from '../contract/endpoints';
import type { VerifiedPackage } from '../package/package-check';
import { photoNamer } from './complaints/photos';
import { registerComplaintRoutes } from './complaints/routes';
import { registerHelpRoutes } from './help/routes';
import { answerConnectionError, answerFrameworkError, installErrorHandling } from './http/errors';
import { installBodyEncodingCheck } from './http/body-encoding';
import { installHostCheck } from './http/host-check';
import { installJsonParser, parseQueryString } from './http/parsers';
import { installSecurityHeaders } from './http/security-headers';
import { TIMEOUTS, UPLOADS } from './limits';
import { registerModuleRoutes } from './messages/modules';
import { registerNoticeRoutes } from './messages/notices';
import { registerSubmissionRoutes } from './messages/submissions';
import { registerHelperRoutes } from './orders/helper';
import { registerOrderListRoutes } from './orders/lists';
import { publicOriginOf } from './public-origin';
import { openDatabase } from './storage/database';
import { checkDataFolder, checkWritable, fullDiskRefusal, lockDataFolder } from './storage/data-folder';
import { unlockedWrites } from './storage/unlocked';
import { clockOf } from './time';
import { uploadRecorder } from './uploads/records';
import { createUploadStore } from './uploads/store';
import { registerPhotoRoutes, registerUploadRoutes } from './uploads/routes';
import { uploadSweeps } from './uploads/sweeps';
import { createTurns } from './uploads/turns';
import { registerApp } from './web/app';
import { registerHostSimulator } from './web/host-simulator';
import { registerImageRoutes } from './web/images';
import { packagedPageDocument } from './web/packaged-app';
import { documentPolicy, pageDocumentPolicy } from './web/page-policy';
import { registerStudentCarePage } from './web/student-care';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  databasePath: string;
  uploadsFolder: string;
  /** The built app, served at "/". */
  appFolder: string;
  /** The host simulator's build, served beside the app; absent: no simulator. */
  simulatorFolder?: string;
  /** A verified offline package of the app, served at "/" in place of `appFolder`. */
  appPackage?: VerifiedPackage;
  port: number;
  host: string;
  /**
   * Where the app calls the service, e.g. "http://localhost:8080": photo addresses are built
   * on its origin and complaints must name them so; a StartRefusal for one that is no http:
   * or https: address. Absent: the address the service listens on.
   */
  publicOrigin?: string;
  /** Names besides the loopback ones that requests may give as their Host, e.g. behind a proxy. */
  allowedHosts?: readonly string[];
  /** Pino level; absent: no log at all. */
  logLevel?: string;
  /** The service's clock: the demo data, expiry checks, time stamps and upload sweeps go by it; the real one unless given. */
  clock?: () => Date;
  /** Shorter waits than TIMEOUTS and UPLOADS give, for tests that wait for them. */
  timeouts?: Partial<{
    requestMs: number;
    keepAliveMs: number;
    uploadWaitMs: number;
    uploadSweepMs: number;
    lockedDatabaseMs: number;
    shutdownGraceMs: number;
  }>;
}

export interface TavimoServer {
  app: FastifyInstance;
  /** Starts listening and gives the origin, e.g. "http://127.0.0.1:8080". */
  start(): Promise<string>;
  /** Stops listening, gives requests in flight their grace, then closes every connection and the database. */
  stop(): Promise<void>;
}

export const API_PREFIX = `${SERVICE_PATH}${API_PATH}`;
const JSON_BODY_LIMIT = 1024 * 1024;
const DEV_SERVER_PORT = 5173;
const PREFLIGHT_MAX_AGE_S = 600;
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);
/** How often Node looks for requests past their time: a late request is cut off within this. */
const TIMEOUT_CHECK_MS = 1000;

// Queries may carry phone numbers and account tokens: requests are logged by path only.
function logLine(request: FastifyRequest) {
  return { method: request.method, path: request.url.split('?')[0] };
}

/**
 * The data folder, locked for this process, checked, and its database opened; a StartRefusal
 * when it is in use, damaged, read-only or on a full disk, with the folder as it was.
 */
function openDataFolder(options: ServerOptions, now: Dayjs) {
  checkWritable(options);
  let unlock: (() => void) | undefined;
  try {
    unlock = lockDataFolder(options);
    checkDataFolder(options);
    return { db: openDatabase(options.databasePath, now), uploads: createUploadStore(options.uploadsFolder), unlock };
  } catch (error) {
    unlock?.();
    throw fullDiskRefusal(error, options) ?? error;
  }
}

export function createServer(options: ServerOptions): TavimoServer {
  const clock = options.clock ?? (() => new Date());
  const now = clockOf(clock);
  const givenOrigin = options.publicOrigin === undefined ? undefined : publicOriginOf(options.publicOrigin);
  const { db, uploads, unlock } = openDataFolder(options, now());
  const {
    requestMs = TIMEOUTS.requestMs,
    keepAliveMs = TIMEOUTS.keepAliveMs,
    uploadWaitMs = UPLOADS.waitMs,
    uploadSweepMs = UPLOADS.sweepEveryMs,
    lockedDatabaseMs = TIMEOUTS.lockedDatabaseMs,
    shutdownGraceMs = TIMEOUTS.shutdownGraceMs,
  } = options.timeouts ?? {};
  const whenUnlocked = unlockedWrites(lockedDatabaseMs);
  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel, serializers: { req: logLine } } : false,
    bodyLimit: JSON_BODY_LIMIT,
    // Headers and body within requestMs, else 408 and the connection closes; idle connections close too.
    requestTimeout: requestMs,
    keepAliveTimeout: keepAliveMs,
    // A request without a Host header is answered by the host check, with the envelope.
    http: { headersTimeout: requestMs, connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, requestMs / 2), requireHostHeader: false },
    clientErrorHandler: answerConnectionError,
    frameworkErrors: answerFrameworkError,
    routerOptions: { querystringParser: parseQueryString },
    // Bodies must come with the right JSON types; queries are texts and checked as such.
    ajv: { customOptions: { coerceTypes: false } },
  });
  const sweeps = uploadSweeps(uploads, db, { clock, everyMs: uploadSweepMs }, app.log);
  app.addHook('onClose', () => {
    sweeps.stop();
    db.close();
    unlock();
  });

  // Asked of every request, and fixed once the service listens.
  let listeningPort: number | undefined;
  const ownPort = () => (listeningPort ??= (app.server.address() as AddressInfo).port);
  const listeningOrigin = (): string => {
    const { address, port } = app.server.address() as AddressInfo;
    return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
  };
  const publicOrigin = givenOrigin === undefined ? listeningOrigin : () => givenOrigin;

  // Pages on a loopback name: over http from the service itself (on the other name than the one
  // the app calls) or from the Vite dev server, and from an offline package served on its own
  // scheme for the service's origin.
  const allowedOrigin = (origin: string): boolean => {
    try {
      const { protocol, hostname, port } = new URL(origin);
      const ports = protocol === 'http:' ? [DEV_SERVER_PORT, ownPort()] : protocol === `${PACKAGE_SCHEME}:` ? [ownPort()] : [];
      return LOOPBACK_NAMES.has(hostname) && ports.includes(Number(port));
    } catch {
      return false;
    }
  };

  const pagePolicy = options.appPackage ? documentPolicy(packagedPageDocument(options.appPackage)) : pageDocumentPolicy(options.appFolder);
  installSecurityHeaders(app, API_PREFIX, pagePolicy);
  installErrorHandling(app);
  installHostCheck(app, options.allowedHosts ?? [], ownPort);
  installBodyEncodingCheck(app);
  installJsonParser(app);
  const uploadTurns = createTurns({ atOnce: UPLOADS.atOnce, waiting: UPLOADS.waiting, waitMs: uploadWaitMs });
  void app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowedOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // Every write is preflighted: one preflight per address in ten minutes.
    maxAge: PREFLIGHT_MAX_AGE_S,
  });
  void app.register(
    async (api) => {
      registerModuleRoutes(api, db, whenUnlocked);
      registerNoticeRoutes(api, db);
      registerSubmissionRoutes(api, db, whenUnlocked, now);
      registerOrderListRoutes(api, db);
      registerHelperRoutes(api, db, whenUnlocked, now);
      registerComplaintRoutes(api, db, whenUnlocked, now, photoNamer(db, uploads, publicOrigin));
      registerHelpRoutes(api, db);
      registerUploadRoutes(api, { store: uploads, record: uploadRecorder(db), whenUnlocked, turns: uploadTurns, publicOrigin });
    },
    { prefix: API_PREFIX },
  );
  registerPhotoRoutes(app, uploads);
  registerImageRoutes(app);
  registerStudentCarePage(app);
  registerApp(app, options.appFolder, options.appPackage);
  if (options.simulatorFolder) registerHostSimulator(app, options.simulatorFolder);

  return {
    app,
    async start() {
      await sweeps.atStart();
      await app.listen({ port: options.port, host: options.host });
      return listeningOrigin();
    },
    async stop() {
      // A client that trickles its body, or never reads its answer, does not hold the service past the grace.
      const cutOff = setTimeout(() => app.server.closeAllConnections(), shutdownGraceMs);
      try {
        await app.close();
      } finally {
        clearTimeout(cutOff);
      }
    },
  };
}
