// The demo market server: the JSON API under /api/v1/<19-digit tenant>/, the live-bid socket at
// /ws/<token>, the uploaded images, the agreement pages, the static pictures and, in demo mode,
// the demo controls under /__demo/. `buildServer` answers the Fastify instance, not yet listening.

import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import { type Duplex } from 'node:stream';

import ajvCompiler from '@fastify/ajv-compiler';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { assetLinksRoutes } from './assetlinks';
import { type Clock, createRealClock } from './clock';
import { createContext, type Ctx, type RouteModule, tenantOf } from './context';
import { coreDemoControls, demoRoutes } from './demo';
import {
  ApiError,
  composeTexts,
  fail,
  MESSAGE_KEYWORD,
  NOT_FOUND,
  type SchemaIssue,
  validationMessage,
} from './envelope';
import { CLOSE_GOING_AWAY, createHub, type Hub } from './hub';
import { installMarket } from './market';
import {
  capConnections,
  connectionBudget,
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_TIMEOUTS,
  isLoopbackAddress,
  type Timeouts,
  watchBodies,
} from './net';
import { pageRoutes } from './pages';
import { createRateLimit } from './rate';
import { addressRoutes } from './routes/address';
import { auctionRoutes } from './routes/auction';
import { auctionDemoRoutes } from './routes/auction-demo';
import { authRoutes } from './routes/auth';
import { memberRoutes } from './routes/member';
import { orderRoutes } from './routes/orders';
import { payRoutes } from './routes/pay';
import { systemRoutes } from './routes/system';
import { createUploadSigner, multipartLimits, uploadFiles, uploadRoutes } from './routes/upload';
import { walletRoutes } from './routes/wallet';
import { createState, type State } from './state';
import { updateRoutes, type UpdateServerOptions } from './updates/routes';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
    state: State;
    clock: Clock;
    hub: Hub;
  }
}

export interface ServerOptions {
  /** The market clock; a real (wall time + demo offset) clock when absent. */
  clock?: Clock;
  /** Serve the demo controls under /__demo/ (default true). */
  demo?: boolean;
  /** Fastify's request log (default off). */
  logger?: boolean;
  /** Where the request log goes (default stdout). */
  logStream?: { write(line: string): void };
  /** Where console lines (the SMS codes) go; default console.log. */
  print?: (line: string) => void;
  /**
   * The public origin every absolute address the server writes starts with (pay pages, pictures,
   * uploads), e.g. "http://192.168.1.5:4000"; default: the address it listens on.
   */
  origin?: string;
  /** The market's tenant, the one path segment after /api/v1/ that the API answers. */
  tenant?: string;
  /** Time limits of requests and idle connections (see `DEFAULT_TIMEOUTS`). */
  timeouts?: Partial<Timeouts>;
  /** Open connections one remote address may hold (default `DEFAULT_CONNECTIONS_PER_ADDRESS`). */
  connectionsPerAddress?: number;
  /** Open connections the server takes in all (default: below the process's open-file limit). */
  connections?: number;
  /** Sockets one session token may hold open; opening another closes the oldest. */
  socketsPerToken?: number;
  /** How often every socket is pinged; one that has not answered the last ping is cut. */
  heartbeatMs?: number;
  /** Unsent data a socket may have queued before it is closed as too far behind. */
  sendBufferBytes?: number;
  /** How many records (payments, addresses, …) one member may make: a burst, then a rate. */
  recordRate?: { perSecond?: number; burst?: number };
  /** Web origins of the app, whose pages may call the demo controls (default: port 8081). */
  appOrigins?: string[];
  /** Further areas of the API, added after the core ones. */
  routes?: RouteModule[];
  /** Runs with the context before the routes are added (other areas' state, demo controls). */
  setup?: (ctx: Ctx) => void;
  /** The update server's folder and signing keys (default: from the environment). */
  updates?: UpdateServerOptions;
}

/** The areas of the API, in order. A new area adds its module here. */
export const CORE_ROUTES: RouteModule[] = [
  systemRoutes,
  authRoutes,
  memberRoutes,
  uploadRoutes,
  addressRoutes,
  auctionRoutes,
  auctionDemoRoutes,
  payRoutes,
  walletRoutes,
  orderRoutes,
];

/** The market's own tenant id. */
export const DEFAULT_TENANT = '1352246578145300482';

/** Lets a schema carry its field's own message (see `validationMessage`). */
type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];
const messageKeyword: AjvPlugin = (ajv) =>
  ajv.addKeyword({ keyword: MESSAGE_KEYWORD, schemaType: 'string' });

/**
 * Query strings and path parameters are texts, read into the numbers their schemas ask for; a JSON
 * body already carries its types, and is taken as sent: `true` is no count and `"5"` no boolean.
 */
const bodiesAsSent = (() => {
  const build = ajvCompiler();
  return (external: Parameters<typeof build>[0], options: Parameters<typeof build>[1]) => {
    const coercing = build(external, options);
    const given = (options ?? {}) as { customOptions?: Record<string, unknown> };
    const strict = build(external, {
      ...given,
      customOptions: { ...given.customOptions, coerceTypes: false },
    } as Parameters<typeof build>[1]);
    return (route: Parameters<typeof coercing>[0]) =>
      route.httpPart === 'body' ? strict(route) : coercing(route);
  };
})();

const STATIC_DIR = path.join(__dirname, 'static');

/** Paths the web app (another origin) calls or loads with fetch. */
const CORS_PATHS = /^\/(api|uploads|static|pages|pictures|downloads)\//;
/** The pay pages, which no other page may read. */
const PAY_PAGE_PATH = /^\/api\/[^/?#]+\/[^/?#]+\/paypage\//i;

const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度有误',
};

/** Query names that carry a session token. */
const TOKEN_PARAMS = /([?&;](?:token|access_token|authorization|auth)=)[^&#]*/gi;

/**
 * A URL for the log with every session token hidden: the socket path (`/ws/<token>`, in any letter
 * case, with doubled slashes) and token query parameters, also when percent-encoded (the URL is
 * decoded first, so the log shows the decoded form).
 */
export function redactTokens(url: string) {
  let u = url;
  for (let i = 0; i < 3; i++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(u);
    } catch {
      // A malformed escape: decode what can be decoded, byte by byte.
      decoded = u.replace(/%[0-9a-f]{2}/gi, (e) => {
        try {
          return decodeURIComponent(e);
        } catch {
          return e;
        }
      });
    }
    if (decoded === u) break;
    u = decoded;
  }
  return u.replace(/(^|[/\\])ws[/\\]+[^?#]*/gi, '$1ws/***').replace(TOKEN_PARAMS, '$1***');
}

/** Hosts a demo control answers (a rebinding page names its own host). */
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/** The app's own web origins (the demo controls take requests from these pages). */
export const DEFAULT_APP_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const mediaType = (header: unknown) =>
  typeof header === 'string' ? header.split(';')[0].trim().toLowerCase() : '';

/**
 * Refuses a demo-control request unless its connection comes from this machine (the remote
 * address, which the caller cannot choose, is loopback) to a loopback host, from no page or from
 * the app's or the server's own, with a JSON body if any: another machine on the network gets
 * nothing whatever Host it sends, and a foreign page can neither post a "simple" request
 * (text/plain, no preflight) nor read an answer through a rebound host name.
 */
function checkDemoRequest(req: FastifyRequest, appOrigins: readonly string[], own: string) {
  const host = req.headers.host ?? '';
  if (!isLoopbackAddress(req.socket.remoteAddress) || !LOOPBACK_HOST.test(host)) {
    throw new ApiError(403, '演示控制只接受本机访问');
  }
  const origin = req.headers.origin;
  if (
    origin !== undefined &&
    origin !== `${req.protocol}://${host}` &&
    origin !== own &&
    !appOrigins.includes(origin)
  ) {
    throw new ApiError(403, '演示控制不接受来自其他网页的请求');
  }
  const hasBody =
    req.headers['transfer-encoding'] !== undefined ||
    Number(req.headers['content-length'] ?? 0) > 0;
  const json = mediaType(req.headers['content-type']) === 'application/json';
  if ((req.method === 'POST' || hasBody) && !json) {
    throw new ApiError(415, '演示控制只接受 application/json 请求体');
  }
}

/**
 * A request the HTTP parser gave up on (too slow, headers too large, no HTTP at all) is answered
 * with the envelope too, then the connection is closed.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求头过大']
        : [400, '请求有误'];
  const body = JSON.stringify(fail(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const requestTimedOut = () =>
  Object.assign(new Error('request timed out'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const ownClock = !opts.clock;
  const clock = opts.clock ?? createRealClock();

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    // Headers must arrive in time and a body must keep moving (`watchBodies`, below), an idle
    // connection goes, and closing cuts every connection at once (a held request must not keep
    // the server, or its upload folder, alive).
    requestTimeout: 0,
    keepAliveTimeout: timeouts.keepAlive,
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    http: {
      headersTimeout: Math.min(timeouts.headers, timeouts.request),
      requestTimeout: 0,
      keepAliveTimeout: timeouts.keepAlive,
      connectionsCheckingInterval: timeouts.check,
    },
    // The request log never shows a session token (the socket path carries one).
    logger: opts.logger
      ? {
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: redactTokens(req.url),
            }),
          },
        }
      : false,
    ajv: {
      customOptions: { verbose: true, allowUnionTypes: true },
      plugins: [messageKeyword],
    },
    schemaController: { compilersFactory: { buildValidator: bodiesAsSent } },
  });

  const stopWatch = watchBodies(app.server, timeouts, (_req, res) => {
    if (res.headersSent) res.socket?.destroy();
    else if (res.socket) answerClientError(requestTimedOut(), res.socket);
  });
  capConnections(
    app.server,
    opts.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
    opts.connections ?? connectionBudget(),
  );

  const state = createState({ now: () => clock.now() });
  const uploads = createUploadSigner({ now: () => clock.now(), state });
  const hub = createHub({
    // Pushing to a socket is no use of its session by the member.
    memberOf: (token) => state.memberByToken(token, false)?.id,
    now: () => clock.now(),
    onError: (e) => app.log.error(e),
    perToken: opts.socketsPerToken,
    heartbeatMs: opts.heartbeatMs,
    sendBufferBytes: opts.sendBufferBytes,
  });
  const ctx = createContext({
    app,
    state,
    clock,
    hub,
    demo: opts.demo ?? true,
    print: opts.print ?? ((line) => console.log(line)),
    origin: opts.origin?.replace(/\/+$/, ''),
    signUpload: uploads.sign,
    rate: createRateLimit(opts.recordRate),
    appOrigins: opts.appOrigins ?? DEFAULT_APP_ORIGINS,
  });
  state.onReset(() => ctx.rate.clear());
  app.decorate('ctx', ctx);
  app.decorate('state', state);
  app.decorate('clock', clock);
  app.decorate('hub', hub);

  // Errors keep the envelope: bad input 400, refusals with their own status, the rest 500.
  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(fail(err.code, err.message));
    if (err.validation) {
      const message = validationMessage(err.validation as SchemaIssue[], err.validationContext);
      return reply.code(400).send(fail(400, message));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const known =
        CLIENT_MESSAGES[err.code] ??
        (err instanceof SyntaxError ? '请求体不是有效的 JSON' : undefined);
      return reply.code(status).send(fail(status, known ?? `请求有误（${status}）`));
    }
    req.log.error(err);
    if (!opts.logger)
      console.error(`[server] ${req.method} ${redactTokens(req.url.split('?')[0])} failed:`, err);
    return reply.code(500).send(fail(500, '服务器内部错误'));
  });
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail(404, NOT_FOUND)));

  // Every answer is dated by the market's clock (which the demo controls move). The web app runs
  // on another origin and sends the token in a header (no cookies), so any origin may call, and
  // may read that date: the app's countdowns follow the market's time, not the device's. The
  // demo controls are left out: a foreign page must not read SMS codes. The pay page is left out
  // too: only the page itself may read its form's token.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('date', new Date(clock.now()).toUTCString());
    if (!CORS_PATHS.test(req.url) || PAY_PAGE_PATH.test(req.url)) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'content-type, content-length, date');
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header(
          'access-control-allow-headers',
          'authorization, content-type, accept, x-requested-with',
        )
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });

  // Every demo control, whoever registers it, passes the same check before anything else.
  const appOrigins = opts.appOrigins ?? DEFAULT_APP_ORIGINS;
  app.addHook('onRequest', async (req) => {
    if (req.routeOptions.url?.startsWith('/__demo')) {
      checkDemoRequest(req, appOrigins, ctx.origin());
    }
  });

  installMarket(ctx);
  coreDemoControls(ctx);
  opts.setup?.(ctx);

  app.register(fastifyWebsocket, {
    options: { maxPayload: 64 * 1024 },
    // Closing says "going away" to every socket and gives the close a moment to reach it before
    // the connections are cut.
    preClose(done) {
      const sockets = this.websocketServer;
      const open = [...sockets.clients].filter((c) => c.readyState === c.OPEN);
      let left = open.length;
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        sockets.close();
        done();
      };
      const timer = setTimeout(finish, 500);
      if (left === 0) return finish();
      for (const c of open) c.once('close', () => --left === 0 && finish());
      hub.closeAll();
      for (const c of open)
        if (c.readyState === c.OPEN) c.close(CLOSE_GOING_AWAY, 'server closing');
    },
  });
  app.register(async (scope) => {
    // While the demo control has the sockets refused, the upgrade is answered 503.
    scope.addHook('preValidation', async (_req, reply) => {
      if (hub.refusing()) return reply.code(503).send(fail(503, '连接暂不可用'));
    });
    // The app opens /ws/<token>?ok=ok; a guest's address has an empty token.
    const accept = (socket: Parameters<Hub['attach']>[0], token: string) => {
      hub.attach(socket, token);
    };
    scope.get<{ Params: { token: string } }>('/ws/:token', { websocket: true }, (socket, req) =>
      accept(socket, req.params.token),
    );
    scope.get('/ws/', { websocket: true }, (socket) => accept(socket, ''));
  });

  const tenant = opts.tenant ?? DEFAULT_TENANT;
  app.register(
    async (api) => {
      await api.register(fastifyMultipart, { limits: multipartLimits });
      api.addHook('onRequest', async (req) => {
        if (tenantOf(req) !== tenant) throw new ApiError(404, NOT_FOUND);
      });
      // Texts are checked and stored in their composed form.
      api.addHook('preValidation', async (req) => {
        if (req.body !== undefined && req.body !== null) req.body = composeTexts(req.body);
      });
      const typed = api.withTypeProvider<JsonSchemaToTsProvider>();
      for (const routes of [...CORE_ROUTES, ...(opts.routes ?? [])]) routes(typed, ctx);
    },
    { prefix: '/api/v1/:tenant' },
  );

  pageRoutes(app, ctx);
  assetLinksRoutes(app);
  updateRoutes(app, ctx, opts.updates);
  uploadFiles(app, ctx, uploads);
  app.register(fastifyStatic, { root: STATIC_DIR, prefix: '/static/', decorateReply: false });

  // Registered last, once every area has added its controls.
  app.register(async (scope) => demoRoutes(scope, ctx));

  app.addHook('onClose', async () => {
    hub.closeAll();
    stopWatch();
    if (ownClock) clock.stop();
  });

  return app;
}
