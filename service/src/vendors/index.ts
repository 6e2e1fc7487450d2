import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { ServiceConfig } from '../config';

/** Emulated vendor endpoints (QQ and Douyin open APIs, WeChat, App Store) under /vendor. */
export async function registerVendors(
  _app: FastifyInstance,
  _deps: { db: Database; config: ServiceConfig },
): Promise<void> {}
