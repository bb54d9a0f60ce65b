// What every area of the server is given: the state, the clock, the socket hub, the session check
// and the helpers that turn server-relative addresses into absolute ones.

import { isIPv6 } from 'node:net';

import { type JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyRequest,
  type onRequestHookHandler,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import { type FromSchema, type JSONSchema } from 'json-schema-to-ts';

import { type Clock } from './clock';
import { fail, unauthorized } from './envelope';
import { type Hub } from './hub';
import { createRateLimit, type RateLimit, REFUSAL_PAUSE_MS, TOO_FAST } from './rate';
import { type Member, type State } from './state';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `ctx.auth` on routes that need a member. */
    member?: Member;
  }
}

/** The schemas a demo control may give; its handler reads its input typed by them. */
export interface DemoSchema {
  body?: JSONSchema;
  querystring?: JSONSchema;
}

/** What the schema of part `K` lets through, as a type (unknown when the control gives none). */
type Valid<S, K extends keyof DemoSchema> = S extends { [P in K]: infer X }
  ? X extends JSONSchema
    ? FromSchema<X>
    : unknown
  : unknown;

/** The request a demo control's handler is given: body and query as its schemas read them. */
export type DemoRequest<S extends DemoSchema> = FastifyRequest & {
  body: Valid<S, 'body'>;
  query: Valid<S, 'querystring'>;
};

/** A demo control, mounted under /__demo/ and listed on the demo page. */
export interface DemoControl<S extends DemoSchema = DemoSchema> {
  method: 'GET' | 'POST';
  /** Below /__demo/, e.g. "sms". */
  path: string;
  description: string;
  /** Example query or body for the demo page, e.g. "?mobile=13800000001" or '{"seconds":60}'. */
  example?: string;
  schema?: S;
  handler: (req: DemoRequest<NoInfer<S>>) => unknown;
}

export interface Ctx {
  state: State;
  clock: Clock;
  hub: Hub;
  /** Demo controls are served. */
  demo: boolean;
  /** Console lines of the server (the SMS codes among them). */
  print: (line: string) => void;
  /** The member of the request's `authorization` token; throws the 401 refusal otherwise. */
  requireMember(req: FastifyRequest): Member;
  /** Route hook (`onRequest: ctx.auth`) that refuses a request without a valid session. */
  auth: onRequestHookHandler;
  /**
   * Route hook of the calls that make records: `auth`, then, when the member's rate (`rate`) is
   * spent, 429 before the body is read (after `REFUSAL_PAUSE_MS`). The handler takes the call from the rate once the body
   * passed its checks.
   */
  authMaking: onRequestHookHandler;
  /**
   * The server's public origin, e.g. "http://127.0.0.1:4000": the configured one, else the address
   * it listens on. Never taken from a request, whose Host header the caller chooses.
   */
  origin(): string;
  /**
   * Makes a server-relative address ("/static/x.png") absolute; an uploaded file's address is
   * signed for a while (see `signUpload`); other texts pass unchanged.
   */
  abs(url: string): string;
  /** Demo controls registered so far (see `registerDemo`). */
  demoControls: DemoControl<any>[];
  /** How often a member may make records (see `createRateLimit`). */
  rate: RateLimit;
  /** The app's web origins (its pages may frame the pay page and call the demo controls). */
  appOrigins: readonly string[];
}

/**
 * The tenant-scoped instance the areas add their routes to: route handlers get their body, query
 * and parameters typed from the route's JSON schemas.
 */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

/** The tenant of the API path the request came in by ("" outside it). */
export function tenantOf(req: FastifyRequest): string {
  const params = req.params;
  return params && typeof params === 'object' && 'tenant' in params ? String(params.tenant) : '';
}

/** An area of the API: adds its routes to the tenant-scoped instance. */
export type RouteModule = (api: Api, ctx: Ctx) => void;

/** The origin of the address the server listens on (a wildcard address read as 127.0.0.1). */
export function listeningOrigin(app: FastifyInstance): string | undefined {
  const addr = app.server.address();
  if (!addr || typeof addr !== 'object') return undefined;
  const wildcard = addr.address === '0.0.0.0' || addr.address === '::';
  const host = wildcard ? '127.0.0.1' : addr.address;
  return `http://${isIPv6(host) ? `[${host}]` : host}:${addr.port}`;
}

export function createContext(opts: {
  app: FastifyInstance;
  state: State;
  clock: Clock;
  hub: Hub;
  demo: boolean;
  print: (line: string) => void;
  origin?: string;
  /** The signed form of a server-relative upload address, or undefined for any other address. */
  signUpload?: (url: string) => string | undefined;
  rate?: RateLimit;
  appOrigins?: readonly string[];
}): Ctx {
  const { app, state } = opts;
  const rate = opts.rate ?? createRateLimit();

  const requireMember = (req: FastifyRequest): Member => {
    if (req.member) return req.member;
    const header = req.headers.authorization;
    const member = typeof header === 'string' ? state.memberByToken(header.trim()) : undefined;
    if (!member) throw unauthorized();
    req.member = member;
    return member;
  };

  const origin = () => opts.origin ?? listeningOrigin(app) ?? 'http://127.0.0.1:4000';
  const abs = (url: string) => {
    if (!url.startsWith('/') || url.startsWith('//')) return url;
    return origin() + (opts.signUpload?.(url) ?? url);
  };

  return {
    state,
    clock: opts.clock,
    hub: opts.hub,
    demo: opts.demo,
    print: opts.print,
    requireMember,
    auth: async (req) => {
      requireMember(req);
    },
    authMaking: async (req, reply) => {
      const member = requireMember(req);
      if (rate.has(member.id)) return;
      // Answered after a pause: a client that waits for each answer slows down to the rate.
      await new Promise((resolve) => setTimeout(resolve, REFUSAL_PAUSE_MS));
      return reply.code(429).header('retry-after', '1').send(fail(429, TOO_FAST));
    },
    origin,
    abs,
    demoControls: [],
    rate,
    appOrigins: opts.appOrigins ?? [],
  };
}
