import type { Transport } from './transport';

export interface LocalServer {
  /** "http://127.0.0.1:PORT/api/v1" */
  readonly baseUrl: string;
  close(): Promise<void>;
}

export function startLocalServer(): Promise<LocalServer>;
export function closedPort(): Promise<number>;

/** node:http, reporting the moment its socket connects. */
export const connectionReportingTransport: Transport;
