/*
 * Assembles the school server from its settings: it opens the database, builds the services that
 * work on it, and mounts pages, API routes and the client app on one Fastify instance. The routes
 * and the bearer-token check share a single context object holding the database, clock, token
 * store and services. The order matters: hooks, error handling and body parsing go onto the root
 * before the API scopes are registered, and background work starts only once every plugin has
 * loaded. Closing the Fastify instance takes the services down again and the database last.
 */
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { requireBearerToken } from './auth/guard.ts';
import { TokenStore } from './auth/tokens.ts';
import { registerClientApp } from './client-app.ts';
import { Clock } from './clock.ts';
import type { AppContext } from './context.ts';
import { CrashForwarder } from './crashes/forward.ts';
import { registerCrashPage } from './crashes/page.ts';
import { StackMapper } from './crashes/stack.ts';
import { CrashStore } from './crashes/store.ts';
import { openDatabase, type OpenedDatabase } from './db/database.ts';
import { scheduleHousekeeping } from './housekeeping.ts';
import { registerCompression } from './http/compression.ts';
import { IdempotentReplies } from './http/idempotency.ts';
import { answerClientError, answerFrameworkError, installErrorHandling } from './http/errors.ts';
import { installJsonBodyParser } from './http/json-body.ts';
import { installRateLimits } from './http/rate-limits.ts';
import { installSecurityHeaders } from './http/security.ts';
import { registerMedia } from './media/routes.ts';
import { registerInfoPages } from './pages/info-pages.ts';
import type { Resolver } from './push/endpoints.ts';
import { webPushSender } from './push/sender.ts';
import { PushService, realTimer, type Timer } from './push/service.ts';
import { loadVapidKeys, type KeySource } from './push/vapid.ts';
import { assignmentRoutes } from './routes/assignments.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { crashReportRoutes } from './routes/crash-reports.ts';
import { homeRoutes } from './routes/home.ts';
import { liveClassRoutes } from './routes/live-classes.ts';
import { materialRoutes } from './routes/materials.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { pushRoutes } from './routes/push.ts';
import { registerRoutes } from './routes/register.ts';
import { studentRoutes } from './routes/students.ts';
import { okSchema } from '@orvadel/contract/test-switch';
import { userRoutes } from './routes/users.ts';
import type { Settings } from './settings.ts';
import { FaultSwitch, installFaultHook } from './testing/faults.ts';
import { testRoutes } from './testing/routes.ts';

/**
 * Replaceable parts for callers such as tests; with none given, the real clock and timer are used
 * and logging is off.
 */
export interface AppOptions {
  clock?: Clock;
  /** What runs the periodic push check. */
  timer?: Timer;
  /** The name service for push services' hosts; tests hand in their own. */
  resolve?: Resolver;
  /** Fastify's logger; off unless given. */
  logger?: boolean | { level: string };
}

export interface SchoolServer {
  /**
   * Ready but not listening: the caller picks port and host. Its close() also shuts down the
   * services and the database.
   */
  app: FastifyInstance;
  /**
   * The same object the routes hold, so a change made through it is seen by running requests.
   */
  ctx: AppContext;
  /** What opening the data file did: created and seeded it, or upgraded it. */
  opened: Omit<OpenedDatabase, 'db'>;
  /** Where the Web Push keys came from. */
  pushKeys: KeySource;
}

/** The key file lives beside the data file; a throw-away database gets throw-away keys. */
export const vapidKeyFile = (dataFile: string) =>
  dataFile === ':memory:' ? undefined : path.join(path.dirname(dataFile), 'vapid-keys.json');

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<SchoolServer> {
  const clock = options.clock ?? new Clock();
  // The handle is split off here, so callers get only the report in "opened" and reach the
  // database through ctx.
  const { db, ...opened } = await openDatabase(settings.dataFile, clock);
  const { keys, source } = loadVapidKeys(settings.push.vapidKeys, vapidKeyFile(settings.dataFile));

  const { requestMs, headersMs, idleMs, keepAliveMs } = settings.timeouts;
  // The connection check runs at least once a second, and more often for short header limits:
  // headersMs 200 gives a check every 200 ms, headersMs 60000 one every 1000 ms. Bodies stop at
  // 65536 bytes. With coercion off, the string "5" fails a schema that wants a number instead of
  // being converted.
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    keepAliveTimeout: keepAliveMs,
    // Node looks for late requests every 30 s by default, which would let one run that much past its time-out.
    http: { requestTimeout: requestMs, headersTimeout: headersMs, connectionsCheckingInterval: Math.min(1000, headersMs) },
    clientErrorHandler: answerClientError,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    // Hung test requests must not keep close() waiting.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    frameworkErrors: answerFrameworkError,
  });
  // Plain-http stand-ins for a push service only where sign-in is the emulator's too.
  const policy = { extraHosts: settings.push.serviceHosts, devLoopback: settings.authEmulatorHost !== '' };
  const sender = webPushSender(keys, settings.push.subject, policy, options.resolve ? { resolve: options.resolve } : {});
  const push = new PushService(db, clock, settings.push, sender, app.log, keys.publicKey, policy);
  const mapper = new StackMapper(settings.appDist);
  // Store and forwarder share one mapper. Without a forwardDsn there is no forwarder, hence the
  // optional calls at start and close.
  const crashes = {
    store: new CrashStore(db, clock, mapper, settings.crashes),
    forwarder: settings.crashes.forwardDsn ? new CrashForwarder(settings.crashes.forwardDsn, db, clock, mapper, app.log) : undefined,
  };
  const ctx: AppContext = { db, clock, tokens: new TokenStore(db, clock), replies: new IdempotentReplies(db, clock), settings, push, crashes };
  // Push service and forwarder were both handed db, so each is awaited before it closes; closing
  // db earlier could cut off work they still have under way.
  app.addHook('onClose', async () => {
    await push.close();
    await crashes.forwarder?.close();
    mapper.close();
    db.close();
  });
  scheduleHousekeeping(app, ctx);

  // A child scope inherits the root's hooks, error handler and parsers as they stand when it is
  // registered, so these calls must stay above the /api/v1 registration.
  await installSecurityHeaders(app, settings);
  await installRateLimits(app);
  installErrorHandling(app);
  installJsonBodyParser(app);
  registerCompression(app);
  // The hook and the test routes must get the same FaultSwitch, or faults set through the routes
  // would never reach the hook. Without the setting neither exists.
  if (settings.testFaults) {
    const faults = new FaultSwitch();
    installFaultHook(app, faults);
    testRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), ctx, faults);
  }

  app.get('/healthz', { schema: okSchema }, async () => ({ ok: true }));
  registerMedia(app);
  registerInfoPages(app);
  registerCrashPage(app, crashes.store, settings.crashes.viewToken, settings.crashes.keepDays);
  await app.register(
    async (api) => {
      // These routes sit directly in the API scope, beside the secured one, so they answer without
      // a bearer token.
      registerRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), ctx);
      await api.register(async (crash) => crashReportRoutes(crash.withTypeProvider<TypeBoxTypeProvider>(), ctx));
      // Fastify keeps a scope's hooks to itself and its children, so the token check covers the
      // routes added in here and leaves the sibling routes open. A route that reads
      // request.parentId belongs in this scope.
      await api.register(async (secured) => {
        requireBearerToken(secured, ctx);
        for (const routes of [userRoutes, homeRoutes, catalogueRoutes, studentRoutes, assignmentRoutes,
          notificationRoutes, liveClassRoutes, materialRoutes, pushRoutes]) {
          routes(secured.withTypeProvider<TypeBoxTypeProvider>(), ctx);
        }
      });
    },
    { prefix: '/api/v1' },
  );
  await registerClientApp(app, settings.appDist);
  await app.ready();
  // Reached only after ready() succeeds, so a failed start leaves no periodic push check or
  // forwarder running.
  push.start(options.timer ?? realTimer);
  crashes.forwarder?.start();
  return { app, ctx, opened, pushKeys: source };
}
