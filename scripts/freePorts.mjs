// Two consecutive free localhost ports, for the browser tests' two servers: whatever else runs on this
// machine (an `npm start`, another checkout's tests) keeps its own.
import { createServer } from 'node:net';

/** Whether nothing listens on `port` of localhost. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: 'localhost', exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The first port of a free pair, looked for from `from` upwards. */
export async function freePortPair(from = 4173) {
  for (let port = from; port < 65_535; port += 2) {
    if ((await portIsFree(port)) && (await portIsFree(port + 1))) return port;
  }
  throw new Error(`No two free consecutive ports from ${from} up.`);
}
