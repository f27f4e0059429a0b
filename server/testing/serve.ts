import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { sendError, notFound, type RequestHandler } from '../http';

export type TestServer = { origin: string; host: string; port: number; close(): Promise<void> };

/** An HTTP server on a free local port that tries the given services in turn. */
export async function serve(handlers: RequestHandler[]): Promise<TestServer> {
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
    try {
      for (const handle of handlers) if (await handle(req, res, url)) return;
      sendError(res, notFound(`No service for ${url.pathname}`));
    } catch (err) {
      sendError(res, err);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    host: '127.0.0.1',
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}
