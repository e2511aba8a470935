import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from './helpers';

/** Opens a raw connection, so the test can stop sending in the middle of a request. */
async function connect(port: number): Promise<{ socket: net.Socket; received: () => string }> {
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString()));
  socket.on('error', () => undefined);
  return { socket, received: () => text };
}

const HEAD =
  'POST /api/common/code HTTP/1.1\r\nHost: localhost\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n';

describe('requests that never finish arriving', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // Short limits so the test sees each one cut a connection; the defaults are in the README.
    t = await createTestApp({
      CONNECTION_TIMEOUT_MS: '300',
      HEADERS_TIMEOUT_MS: '300',
      REQUEST_TIMEOUT_MS: '800',
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(() => t.close());

  // A hang here means the connection was kept: the test run's own limit then reports it.
  test('a body that stops arriving is cut off', { timeout: 60_000 }, async () => {
    const { socket } = await connect(port);
    socket.write(`${HEAD}phone=139`);
    await once(socket, 'close');
  });

  test('headers that stop arriving are cut off', { timeout: 60_000 }, async () => {
    const { socket } = await connect(port);
    socket.write('POST /api/common/code HTTP/1.1\r\nHost: localhost\r\n');
    await once(socket, 'close');
  });

  test(
    'a body that trickles in past the request limit is cut off',
    { timeout: 60_000 },
    async () => {
      const { socket, received } = await connect(port);
      socket.write(HEAD);
      const trickle = setInterval(() => socket.write('1'), 50);
      try {
        await once(socket, 'close');
      } finally {
        clearInterval(trickle);
      }
      assert.doesNotMatch(received(), /^HTTP\/1\.1 200/);
    },
  );
});
