// How an endpoint of the backend stand-in is declared: its method, path, the schemas of its body,
// query and path parameters and of the data it answers, and a handler that answers an envelope.
// Fastify checks a request against the schemas before the handler runs, so a handler reads typed
// values only; the answer's schema is checked by the response test over the seeded answers.
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, HTTPMethods } from 'fastify';
import type { BackendUser, DevState } from '../state';
import { ApiCode, ApiError, type Envelope } from './envelope';

export interface EndpointSchemas {
  body?: TSchema;
  querystring?: TSchema;
  params?: TSchema;
  /** The envelope's `data` of a successful answer. */
  response?: TSchema;
}

type Of<S> = S extends TSchema ? Static<S> : undefined;

export interface ApiContext<S extends EndpointSchemas> {
  readonly state: DevState;
  readonly body: Of<S['body']>;
  readonly query: Of<S['querystring']>;
  readonly params: Of<S['params']>;
  /** The signed-in user; a 1002 envelope without a valid bearer token. */
  user(): BackendUser;
  /** The signed-in user, or null for a call without a valid bearer token. */
  signedInUser(): BackendUser | null;
  /** Where the service itself is reached ("http://127.0.0.1:4400"), for URLs it hands out. */
  readonly origin: string;
  readonly request: FastifyRequest;
}

export type ApiHandler<S extends EndpointSchemas> = (ctx: ApiContext<S>) => Envelope | Promise<Envelope>;

/** One declared endpoint: what the app may call and what it must send. */
export interface Endpoint {
  method: HTTPMethods;
  url: string;
  schemas: EndpointSchemas;
}

export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  // the backend answers every call with HTTP 200 and puts the outcome in the envelope
  return reply.code(200).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(envelope);
}

function bearerOf(authorization: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)$/.exec(authorization ?? '');
  return m ? m[1] : null;
}

export class ApiRoutes {
  readonly endpoints: Endpoint[] = [];

  constructor(
    private readonly _app: FastifyInstance,
    private readonly _state: () => DevState,
    private readonly _origin: (request: FastifyRequest) => string,
  ) {}

  get<S extends EndpointSchemas>(url: string, schemas: S, handler: ApiHandler<S>): void {
    this.route('GET', url, schemas, handler);
  }

  post<S extends EndpointSchemas>(url: string, schemas: S, handler: ApiHandler<S>): void {
    this.route('POST', url, schemas, handler);
  }

  put<S extends EndpointSchemas>(url: string, schemas: S, handler: ApiHandler<S>): void {
    this.route('PUT', url, schemas, handler);
  }

  delete<S extends EndpointSchemas>(url: string, schemas: S, handler: ApiHandler<S>): void {
    this.route('DELETE', url, schemas, handler);
  }

  route<S extends EndpointSchemas>(method: HTTPMethods, url: string, schemas: S, handler: ApiHandler<S>): void {
    this.endpoints.push({ method, url, schemas });
    // the answer's schema stays out of Fastify, which would serialise answers through it
    const { response: _response, ...request } = schemas;
    this._app.route({
      method,
      url,
      schema: request as FastifySchema,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const state = this._state();
        const forced = state.takeForcedFailure(method as string, request.url.split('?')[0]);
        if (forced) return sendEnvelope(reply, { code: forced.code, message: forced.message });
        const signedInUser = () => state.userOfToken(bearerOf(request.headers.authorization));
        const ctx: ApiContext<S> = {
          state,
          body: request.body as Of<S['body']>,
          query: request.query as Of<S['querystring']>,
          params: request.params as Of<S['params']>,
          user: () => {
            const user = signedInUser();
            if (!user) throw new ApiError(ApiCode.tokenExpired, '登录已过期，请重新登录');
            return user;
          },
          signedInUser,
          origin: this._origin(request),
          request,
        };
        return sendEnvelope(reply, await handler(ctx));
      },
    });
  }
}
