import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
// The module's own timers: a test that fakes the global ones keeps the server on real time.
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'node:timers';

export interface TinyAnswer {
  status?: number;
  contentType?: string;
  body?: string | Uint8Array;
  /** Milliseconds before the headers go out. */
  delayMs?: number;
  /** When set, the body goes out one byte every this many milliseconds. */
  trickleMs?: number;
}

export interface TinyServer {
  origin: string;
  /** Every request, as path plus query. */
  requests: string[];
  /** How many requests have a connection that is still open. */
  openRequests(): number;
  close(): Promise<void>;
}

/** A local HTTP server answering each request with what `answer` says. */
export async function startTinyServer(
  answer: (request: IncomingMessage) => TinyAnswer,
): Promise<TinyServer> {
  const requests: string[] = [];
  let open = 0;
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    open++;
    const {
      status = 200,
      contentType = 'application/json',
      body = '',
      delayMs = 0,
      trickleMs,
    } = answer(request);
    let trickle: ReturnType<typeof setInterval> | undefined;
    const timer = setTimeout(() => {
      response.writeHead(status, { 'content-type': contentType });
      if (trickleMs === undefined) {
        response.end(body);
        return;
      }
      const bytes = typeof body === 'string' ? Buffer.from(body) : body;
      let sent = 0;
      trickle = setInterval(() => {
        response.write(bytes.subarray(sent, sent + 1));
        if (++sent >= bytes.length) {
          clearInterval(trickle);
          response.end();
        }
      }, trickleMs);
    }, delayMs);
    response.on('close', () => {
      open--;
      clearTimeout(timer);
      clearInterval(trickle);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    openRequests: () => open,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
