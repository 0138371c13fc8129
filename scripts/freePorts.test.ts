/*
 * Runs the pair search against real listeners on localhost, which are closed after each test so
 * that their ports are released.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePortPair, portIsFree } from './freePorts.mjs';

const servers: Server[] = [];

function listenOn(port: number): Promise<void> {
  const server = createServer();
  servers.push(server);
  return new Promise((resolve) => server.listen({ port, host: 'localhost' }, resolve));
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe('freePortPair', () => {
  it('passes over a pair whose first or second port is taken, as by an npm start beside the tests', async () => {
    const from = await freePortPair(41_000);
    await listenOn(from);
    // The search steps by two: with 41000 as the start, listeners on 41000 and 41003 spoil the
    // first two pairs, and 41004 is the earliest answer.
    await listenOn(from + 3);

    expect(await portIsFree(from)).toBe(false);
    const found = await freePortPair(from);
    expect(found).toBeGreaterThan(from + 3);
    expect(await portIsFree(found)).toBe(true);
    expect(await portIsFree(found + 1)).toBe(true);
  });
});
