import type { Server } from 'node:http';

/** The port a server listening on port 0 was given. */
export function portOf(server: Server): number {
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server is not listening');
  return address.port;
}
