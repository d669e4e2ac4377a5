// The backend client's transport (axios over fetch), loaded with the first request so that the
// first screen does not wait for its code.
import axios, { type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { logFailure, logRequest, logResponse } from './request_logger';

type TimedConfig = InternalAxiosRequestConfig & { _startedAt?: number };
/** A request with the token it was made with (undefined: none was chosen, take the current one). */
export type TokenedConfig = AxiosRequestConfig & { _sentToken?: string | null };

export interface TransportHooks {
  baseUrl: string;
  timeoutMs: number;
  /** The token held now. */
  token(): string | null;
  /** A 401 answered a request made with `sentToken`. */
  onUnauthorized(sentToken: string | null | undefined): void;
  logRequests: boolean;
}

export function createTransport(hooks: TransportHooks): AxiosInstance {
  const transport = axios.create({
    baseURL: hooks.baseUrl,
    timeout: hooks.timeoutMs,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    // fetch works the same in the browser and under test interception
    adapter: 'fetch',
    // bodies are parsed by the client, so that big integers keep their digits
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    paramsSerializer: { indexes: null },
    transitional: { clarifyTimeoutError: true },
  });
  // request interceptors run last-added first: the token is added before the logger sees the request
  if (hooks.logRequests) {
    transport.interceptors.request.use((config: TimedConfig) => {
      config._startedAt = Date.now();
      logRequest(config);
      return config;
    });
  }
  transport.interceptors.request.use((config) => {
    // the token read when the call was made, so the header and the staleness check agree
    const sent = (config as TokenedConfig)._sentToken;
    const token = sent === undefined ? hooks.token() : sent;
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });
  transport.interceptors.response.use(
    (response) => {
      if (hooks.logRequests) logResponse(response, (response.config as TimedConfig)._startedAt);
      return response;
    },
    (error: unknown) => {
      if (axios.isAxiosError(error)) {
        if (error.response?.status === 401) hooks.onUnauthorized((error.config as TokenedConfig | undefined)?._sentToken);
        if (hooks.logRequests) logFailure(error);
      }
      return Promise.reject(error);
    },
  );
  return transport;
}
