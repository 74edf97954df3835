export {
  HttpClient,
  DEFAULT_TIMEOUT_MS,
  type DownloadOptions,
  type HttpClientOptions,
  type HttpRequest,
  type MultipartField,
  type RequestOptions,
  type TimeLimits,
} from './http-client';
export {
  RequestFailure,
  failureLogText,
  formatDuration,
  serverMessage,
  type FailureKind,
  type FailureReason,
  type HttpResponse,
} from './request-failure';
export { pathSegment } from './path-segment';
export { type QueryParams, type QueryValue, type SentQuery } from './query';
export {
  fetchTransport,
  type HttpMethod,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from './transport';
export { systemScheduler, type TimeoutScheduler } from './exchange';
