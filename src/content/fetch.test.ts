import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchAsset } from './fetch';

// A server with one file that never answers, one whose body stalls halfway, and one that answers.
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/hang') return;
    if (req.url === '/stall') {
      res.writeHead(200, { 'content-length': '100' });
      res.write('half');
      return;
    }
    res.end('ok');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('content fetch', () => {
  // Regression: one content file that never answered held up the start for ever.
  it.each(['/hang', '/stall'])('fails %s once the time limit has passed', async (path) => {
    await expect(fetchAsset(base + path, 200)).rejects.toThrow();
  });

  it('reads a file that answers in time', async () => {
    expect(await fetchAsset(base + '/fine', 2000)).toBe('ok');
  });
});
