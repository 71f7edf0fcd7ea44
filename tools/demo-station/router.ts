import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a handler knows of the station it runs in. */
export interface StationContext {
  /** http://127.0.0.1:<port> */
  origin: string;
  /** The same server under another host name: a different origin for CORS. */
  crossOrigin: string;
}

export interface Route {
  method?: 'GET' | 'HEAD' | 'POST';
  /** A path, or a pattern whose groups reach the handler. */
  path: string | RegExp;
  /** Routes that test CORS turn the default header off. */
  cors?: boolean;
  handle(
    request: IncomingMessage,
    response: ServerResponse,
    match: RegExpMatchArray | null,
    context: StationContext,
  ): void | Promise<void>;
}

export function matchRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): { route: Route; match: RegExpMatchArray | null } | null {
  for (const route of routes) {
    if (route.method && route.method !== method && !(route.method === 'GET' && method === 'HEAD')) {
      continue;
    }
    if (typeof route.path === 'string') {
      if (route.path === path) return { route, match: null };
    } else {
      const match = path.match(route.path);
      if (match) return { route, match };
    }
  }
  return null;
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(text);
}
