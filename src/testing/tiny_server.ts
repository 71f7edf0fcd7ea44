import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TinyAnswer {
  status?: number;
  contentType?: string;
  body?: string | Uint8Array;
  /** Milliseconds before the headers go out. */
  delayMs?: number;
}

export interface TinyServer {
  origin: string;
  /** Every request, as path plus query. */
  requests: string[];
  close(): Promise<void>;
}

/** A local HTTP server answering each request with what `answer` says. */
export async function startTinyServer(
  answer: (request: IncomingMessage) => TinyAnswer,
): Promise<TinyServer> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    const {
      status = 200,
      contentType = 'application/json',
      body = '',
      delayMs = 0,
    } = answer(request);
    const timer = setTimeout(() => {
      response.writeHead(status, { 'content-type': contentType });
      response.end(body);
    }, delayMs);
    response.on('close', () => clearTimeout(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
