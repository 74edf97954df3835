import type { FastifyInstance, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { ConnectionLimits, ServerSettings } from './settings';

export interface AuthedUser {
  id: number;
  uuid: string;
  name: string;
  email: string;
}

export interface ServerContext {
  db: Database.Database;
  /** How long senders may take (uploads watch their own progress). */
  limits: ConnectionLimits;
  /** Aborted when a shutdown stops waiting for running requests. */
  shuttingDown: AbortSignal;
  settings: ServerSettings;
  now(): Date;
  /** Throws HttpError(401, 'Unauthenticated.') without a valid bearer token. */
  requireUser(req: FastifyRequest): AuthedUser;
  push: { sendToUser(userId: number, message: PushMessage): void };
  /** Seeded organisations, for other areas' seeds. */
  organizationIds(): number[];
  userIds(): number[];
}

export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

export interface Area {
  name: string;
  /** CREATE TABLE IF NOT EXISTS ... */
  migrate(db: Database.Database): void;
  /** Runs only on a fresh database. */
  seed(ctx: ServerContext): void;
  /** Paths are relative to /api/v1 (registered under that prefix). */
  routes(app: FastifyInstance, ctx: ServerContext): void;
  /** Starts a simulation; returns its stop. */
  start?(ctx: ServerContext): () => void;
}
