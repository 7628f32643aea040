// What every route module gets from the server.

import type { FastifyInstance } from 'fastify';
import type { Db, Migration, Switches } from './store/db.ts';
import type { EnvValues } from './env.ts';
import type { ServerLimits } from './http/limits.ts';
import type { UpgradeHandler } from './http/upgrades.ts';

export interface RouteContext {
  db: Db;
  /** Test switches; empty unless a test set them (only test mode can). */
  switches: Switches;
  /** The environment asset's values (secrets: never log them). */
  env: EnvValues;
  testMode: boolean;
  /** Development mode: conveniences for a developer's machine (the fixed login code). */
  devMode: boolean;
  /** The origin to build every address the server hands out from (never the "Host" header). */
  publicOrigin(): string;
  /** Runs `fn` on POST /__test/reset, after the switches are cleared. */
  onReset(fn: () => void | Promise<void>): void;
  /** Time-outs and caps for clients. */
  limits: ServerLimits;
  /** Takes the WebSocket upgrades of one path (after the network-line prefix is dropped); others are destroyed. */
  onUpgrade(path: string, handler: UpgradeHandler): void;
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
  interface FastifyContextConfig {
    /**
     * The route speaks another protocol than the reply envelope (a static
     * asset, a vendor's API stand-in); set as `{ config: { outsideEnvelope: true } }`.
     */
    outsideEnvelope?: boolean;
  }
}
