import { connect, type Socket } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { useDevService, withRunningService } from './testing';

const dev = useDevService();

/** A raw connection that gathers what the server sends and notes when it closes. */
function open(port: number, localAddress = '127.0.0.1') {
  const socket: Socket = connect({ host: '127.0.0.1', port, localAddress });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    received += chunk;
  });
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  socket.on('error', () => {});
  const answered = () =>
    new Promise<string>((resolve) => {
      const check = () => (/\r\n\r\n/.test(received) ? resolve(received) : socket.once('data', check));
      check();
    });
  return { socket, closed, answered };
}

const keepAliveGet = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

describe('slow and many connections', () => {
  it.each<[string, [string, string]]>([
    ['headers that never end', ['GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n']],
    [
      'a body trickled a byte at a time',
      [
        'POST /app_api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nusername=demo',
        '&',
      ],
    ],
  ])('ends %s with 408 once the time for a request is up', async (_case, [first, more]) => {
    await withRunningService({ staticDir: dev.staticDir, listenLimits: { requestTimeoutMs: 400 } }, async (running) => {
      const client = open(running.port);
      client.socket.write(first);
      // Still trickling when the time is up: each byte must not buy more time.
      const trickle = setInterval(() => client.socket.writable && client.socket.write(more), 50);
      try {
        expect(await client.closed).toMatch(/^HTTP\/1\.1 408 /);
      } finally {
        clearInterval(trickle);
      }
    });
  });

  it('closes connections past the bound per client at once, and takes them again once one closes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await withRunningService(
        { staticDir: dev.staticDir, listenLimits: { connectionsPerClient: 3 } },
        async (running) => {
          const held = [open(running.port), open(running.port), open(running.port)];
          for (const client of held) {
            client.socket.write(keepAliveGet);
            expect(await client.answered()).toMatch(/^HTTP\/1\.1 200 /);
          }
          const extra = open(running.port);
          expect(await extra.closed).toBe('');
          expect(warn).toHaveBeenCalledWith(expect.stringMatching(/127\.0\.0\.1 holds 3 connections/));

          const other = open(running.port, '127.0.0.2');
          other.socket.write(keepAliveGet);
          expect(await other.answered()).toMatch(/^HTTP\/1\.1 200 /);

          held[0]?.socket.end();
          await held[0]?.closed;
          // The server sees the close a moment after the client does: the next one is tried until taken.
          await expect
            .poll(async () => {
              const again = open(running.port);
              again.socket.write(keepAliveGet);
              const reply = await Promise.race([again.answered(), again.closed]);
              again.socket.destroy();
              return reply.slice(0, 12);
            })
            .toBe('HTTP/1.1 200');
          for (const client of [...held, other]) client.socket.destroy();
        },
      );
    } finally {
      warn.mockRestore();
    }
  });
});
