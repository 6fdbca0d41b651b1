// SMS senders. Test mode sends nothing (the code is the test-code setting); live mode posts
// the code to a gateway address from the settings, so any provider can sit behind it.
import type { Settings } from './settings.ts';

/** Sends one login code to one phone; rejects when the message could not be handed over. */
export interface SmsSender {
  /** True when no real message goes out and the test code is the code. */
  test: boolean;
  send(phone: string, code: string): Promise<void>;
}

/** The sender for these settings: the test sender, or the gateway sender in live mode. */
export function makeSmsSender(settings: Settings): SmsSender {
  if (settings.smsTest) return { test: true, send: async () => {} };
  const gateway = settings.smsGateway;
  return {
    test: false,
    async send(phone, code) {
      if (!/^https?:\/\//.test(gateway)) throw new Error('no SMS gateway configured');
      const r = await fetch(gateway, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, code }),
        signal: AbortSignal.timeout(8000),
      });
      if (!r.ok) throw new Error(`SMS gateway answered ${r.status}`);
    },
  };
}
