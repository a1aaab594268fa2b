import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { API_PATH, SERVICE_PATH } from '../contract/endpoints';
import { registerComplaintRoutes } from './complaints/routes';
import { registerHelpRoutes } from './help/routes';
import { answerConnectionError, installErrorHandling } from './http/errors';
import { acceptEmptyJsonBodies, parseQueryString } from './http/parsers';
import { registerModuleRoutes } from './messages/modules';
import { registerNoticeRoutes } from './messages/notices';
import { registerSubmissionRoutes } from './messages/submissions';
import { registerHelperRoutes } from './orders/helper';
import { registerOrderListRoutes } from './orders/lists';
import { openDatabase } from './storage/database';
import { realClock, type Clock } from './time';
import { createUploadStore } from './uploads/store';
import { registerPhotoRoutes, registerUploadRoutes } from './uploads/routes';
import { registerApp } from './web/app';
import { registerImageRoutes } from './web/images';
import { registerStudentCarePage } from './web/student-care';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  databasePath: string;
  uploadsFolder: string;
  /** The built app, served at "/". */
  appFolder: string;
  port: number;
  host: string;
  /** Pino level; absent: no log at all. */
  logLevel?: string;
  /** The current moment for the demo data, expiry checks and time stamps; the real one unless given. */
  now?: Clock;
}

export interface TavimoServer {
  app: FastifyInstance;
  /** Starts listening and gives the origin, e.g. "http://127.0.0.1:8080". */
  start(): Promise<string>;
  stop(): Promise<void>;
}

export const API_PREFIX = `${SERVICE_PATH}${API_PATH}`;
const JSON_BODY_LIMIT = 1024 * 1024;
const DEV_SERVER_PORT = 5173;
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);

// Queries may carry phone numbers and account tokens: requests are logged by path only.
function logLine(request: FastifyRequest) {
  return { method: request.method, path: request.url.split('?')[0] };
}

export function createServer(options: ServerOptions): TavimoServer {
  const now = options.now ?? realClock;
  const db = openDatabase(options.databasePath, now());
  const uploads = createUploadStore(options.uploadsFolder);
  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel, serializers: { req: logLine } } : false,
    bodyLimit: JSON_BODY_LIMIT,
    clientErrorHandler: answerConnectionError,
    routerOptions: { querystringParser: parseQueryString },
    // Bodies must come with the right JSON types; queries are texts and checked as such.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.addHook('onClose', () => db.close());

  const listeningOrigin = (): string => {
    const { address, port } = app.server.address() as AddressInfo;
    return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
  };

  // The Vite dev server, and pages opened on the other loopback name than the one the app calls.
  const allowedOrigin = (origin: string): boolean => {
    try {
      const { hostname, port } = new URL(origin);
      const ownPort = (app.server.address() as AddressInfo).port;
      return LOOPBACK_NAMES.has(hostname) && [DEV_SERVER_PORT, ownPort].includes(Number(port));
    } catch {
      return false;
    }
  };

  installErrorHandling(app);
  acceptEmptyJsonBodies(app);
  void app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowedOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
  });
  void app.register(
    async (api) => {
      registerModuleRoutes(api, db);
      registerNoticeRoutes(api, db);
      registerSubmissionRoutes(api, db, now);
      registerOrderListRoutes(api, db);
      registerHelperRoutes(api, db, now);
      registerComplaintRoutes(api, db, now);
      registerHelpRoutes(api, db);
      registerUploadRoutes(api, uploads, listeningOrigin);
    },
    { prefix: API_PREFIX },
  );
  registerPhotoRoutes(app, uploads);
  registerImageRoutes(app);
  registerStudentCarePage(app);
  registerApp(app, options.appFolder);

  return {
    app,
    async start() {
      await app.listen({ port: options.port, host: options.host });
      return listeningOrigin();
    },
    stop: () => app.close(),
  };
}
