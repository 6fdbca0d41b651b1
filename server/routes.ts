// The JSON API routes.
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';
import type { Store } from './db.ts';
import type { SmsSender } from './sms.ts';

export interface ApiDeps {
  store: Store;
  sms: SmsSender;
  now: () => number;
}

/** Registers every endpoint on `api` (mounted at /api). */
export async function registerApi(api: FastifyInstance, _settings: Settings, _deps: ApiDeps): Promise<void> {
  api.get('/health', async () => ({ ok: true }));
}
