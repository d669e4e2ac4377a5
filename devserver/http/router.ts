// Routes of the backend stand-in: "METHOD /path/:param" -> handler answering an envelope.
import type { BackendUser, DevState } from '../state';
import { ApiCode, ApiError, badRequest, type Envelope } from './envelope';
import { Fields } from './fields';
import { boundaryOf, parseMultipart, type FormPart } from './multipart';

/**
 * Built afresh by `handle` for each request. `body()`, `user()` and `form()` do their work only
 * when a handler calls them, and refuse by throwing an `ApiError` that `handle` turns into the
 * answer. A handler that never calls `user()` therefore answers without a sign-in.
 */
export interface ApiContext {
  readonly state: DevState;
  readonly method: string;
  readonly path: string;
  readonly query: Fields;
  readonly params: Readonly<Record<string, string>>;
  /** The request body as a JSON object; a 400 envelope when it is empty, not JSON or not an object. */
  body(): Fields;
  /** The signed-in user; a 1002 envelope without a valid bearer token. */
  user(): BackendUser;
  /** The body's parts when it is multipart/form-data; a 400 envelope otherwise. */
  form(): FormPart[];
  /** Where the service itself is reached ("http://127.0.0.1:4400"), for URLs it hands out. */
  readonly origin: string;
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>;

/**
 * `parts` is the pattern cut at its slashes, and a part that starts with a colon takes whatever
 * the request has in that place.
 */
interface Route {
  method: string;
  parts: string[];
  handler: ApiHandler;
}

export interface RequestInput {
  method: string;
  path: string;
  query: URLSearchParams;
  authorization: string | undefined;
  bodyText: string;
  /** The body as it came, for multipart requests. */
  bodyBytes?: Buffer;
  contentType?: string;
  origin?: string;
}

export class ApiRouter {
  private readonly _routes: Route[] = [];

  /**
   * The state comes through a function, so each request asks for the current one; `handle` reads
   * it once and keeps that one until the request ends.
   */
  constructor(private readonly _state: () => DevState) {}

  get(pattern: string, handler: ApiHandler): void {
    this._add('GET', pattern, handler);
  }

  post(pattern: string, handler: ApiHandler): void {
    this._add('POST', pattern, handler);
  }

  put(pattern: string, handler: ApiHandler): void {
    this._add('PUT', pattern, handler);
  }

  /** Answers every request with an envelope; handler failures included. */
  async handle(input: RequestInput): Promise<Envelope> {
    const found = this._match(input.method, input.path);
    if (!found) return { code: ApiCode.notFound, message: '接口不存在' };
    const state = this._state();
    // The parsed value sits in a wrapper object so that a body of `null`, `0` or `false` still
    // counts as parsed. A second `body()` call then reuses it instead of parsing the text again.
    let parsed: { value: unknown } | null = null;
    const ctx: ApiContext = {
      state,
      method: input.method,
      path: input.path,
      query: Fields.ofQuery(input.query),
      params: found.params,
      body: () => {
        if (!parsed) {
          if (input.bodyText.trim() === '') throw badRequest('请求体不能为空');
          try {
            parsed = { value: JSON.parse(input.bodyText) };
          } catch {
            throw badRequest('请求体不是合法的JSON');
          }
        }
        return Fields.ofBody(parsed.value);
      },
      user: () => {
        // One token without spaces must follow the word and end the header. A missing header or
        // another scheme gives no match, and `userOfToken` gets null.
        const m = /^Bearer\s+(\S+)$/.exec(input.authorization ?? '');
        const user = state.userOfToken(m ? m[1] : null);
        if (!user) throw new ApiError(ApiCode.tokenExpired, '登录已过期，请重新登录');
        return user;
      },
      form: () => {
        const boundary = boundaryOf(input.contentType);
        if (!boundary) throw badRequest('请求体必须是multipart/form-data');
        const parts = parseMultipart(input.bodyBytes ?? Buffer.alloc(0), boundary);
        if (!parts) throw badRequest('multipart请求体格式错误');
        return parts;
      },
      origin: input.origin ?? '',
    };
    try {
      // The `await` matters: without it, a rejected promise from an async handler would pass by
      // the `catch` below and reach the caller as a rejection.
      return await found.handler(ctx);
    } catch (e) {
      // A refusal thrown on purpose goes out as its own envelope. Anything else is logged here,
      // and the caller gets only the general server error text.
      if (e instanceof ApiError) return e.envelope;
      console.error(`[devserver] ${input.method} ${input.path} failed`, e);
      return { code: ApiCode.serverError, message: '服务器内部错误' };
    }
  }

  private _add(method: string, pattern: string, handler: ApiHandler): void {
    // Empty parts are dropped, as in `_match`, so doubled and trailing slashes make no difference:
    // `/a//b/` and `/a/b` both become `a`, `b`.
    this._routes.push({ method, parts: pattern.split('/').filter(Boolean), handler });
  }

  private _match(method: string, path: string): { handler: ApiHandler; params: Record<string, string> } | null {
    const parts = path.split('/').filter(Boolean);
    // Routes are tried in the order they were added and the first fit wins. If `/x/:id` is added
    // before `/x/y`, a request for `/x/y` goes to the first with `id` set to `y`.
    for (const r of this._routes) {
      if (r.method !== method || r.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const want = r.parts[i];
        if (want.startsWith(':')) {
          try {
            // Decoding comes after the split, so an escaped slash stays inside its parameter:
            // `a%2Fb` arrives as `a/b`. A malformed escape makes `decodeURIComponent` throw, which
            // counts as no match, and the search moves on to the next route.
            params[want.slice(1)] = decodeURIComponent(parts[i]);
          } catch {
            ok = false;
          }
        } else ok = want === parts[i];
      }
      if (ok) return { handler: r.handler, params };
    }
    return null;
  }
}
