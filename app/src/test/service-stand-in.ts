import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the stand-in got: its headers and its JSON body (undefined when empty). */
export interface StandInRequest {
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** The answer: a status and a JSON body, or `raw` text sent as it is. */
export interface StandInReply {
  status: number;
  body?: unknown;
  raw?: string;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST',
};

/**
 * A local HTTP server in the service's place for tests of the client's own requests: it answers
 * the browser's preflight and hands every other request to `reply`. Listens on a free port.
 */
export async function serviceStandIn(
  reply: (request: StandInRequest) => StandInReply,
): Promise<{ endpoint: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      const r = reply({
        headers: req.headers,
        body: text ? (JSON.parse(text) as unknown) : undefined,
      });
      res.writeHead(r.status, { 'content-type': 'application/json', ...CORS });
      res.end(r.raw ?? (r.body === undefined ? '' : JSON.stringify(r.body)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v2/client`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An endpoint on a port nothing listens on: every request to it is refused. */
export async function closedPort(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/v2/client`;
}
