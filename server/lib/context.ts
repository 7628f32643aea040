// What every route module gets from the server.

import type { FastifyInstance } from 'fastify';
import type { Db, Migration, Switches } from './db.ts';
import type { EnvValues } from './env.ts';

export interface RouteContext {
  db: Db;
  /** Test switches; empty unless a test set them (only test mode can). */
  switches: Switches;
  /** The environment asset's values (secrets: never log them). */
  env: EnvValues;
  testMode: boolean;
  /** Development mode: conveniences for a developer's machine (the fixed login code). */
  devMode: boolean;
  /** Runs `fn` on POST /__test/reset, after the switches are cleared. */
  onReset(fn: () => void | Promise<void>): void;
}

export interface RouteModule {
  name: string;
  /** Tables of this module; ids must be unique across all modules. */
  migrations?: Migration[];
  register(app: FastifyInstance, ctx: RouteContext): void | Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    orlavi: RouteContext;
  }
}
