import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { nowPlayingRoutes } from './now_playing';
import { panelRoutes } from './panel';
import { radioRoutes } from './radio';
import { matchRoute, type Route, type StationContext } from './router';
import { searchRoutes } from './search';
import { videoRoutes } from './video';

export interface DemoStationOptions {
  /** 0 picks a free port. */
  port?: number;
  /** A built app to serve at "/", for the browser tests. */
  appDir?: string;
  /**
   * Serves the app under this path ("/some/sub/path/") instead, as a web
   * server's subfolder does: nothing outside it, and a missing file is a 404.
   */
  appPath?: string;
}

export interface DemoStation extends StationContext {
  port: number;
  close(): Promise<void>;
}

const healthRoutes: Route[] = [
  {
    path: '/__demo/health',
    handle: (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end('ok');
    },
  },
];

const routes: Route[] = [
  ...healthRoutes,
  ...panelRoutes,
  ...radioRoutes,
  ...nowPlayingRoutes,
  ...searchRoutes,
  ...videoRoutes,
];

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.map': 'application/json',
};

/** The local station: panel, now-playing, search and streams on 127.0.0.1. */
export async function startDemoStation(options: DemoStationOptions = {}): Promise<DemoStation> {
  let context: StationContext = { origin: '', crossOrigin: '' };
  const server: Server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', context.origin);
      const method = request.method ?? 'GET';
      if (method === 'OPTIONS') {
        response.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-methods': 'GET, HEAD',
          'access-control-allow-headers': '*',
        });
        response.end();
        return;
      }
      const found = matchRoute(routes, method, url.pathname);
      if (found) {
        if (found.route.cors !== false) response.setHeader('access-control-allow-origin', '*');
        await found.route.handle(request, response, found.match, context);
        return;
      }
      if (options.appDir && (method === 'GET' || method === 'HEAD')) {
        await serveApp(options.appDir, options.appPath, url.pathname, response);
        return;
      }
      sendStatus(response, 404, 'not found');
    })().catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const port = (server.address() as AddressInfo).port;
  context = { origin: `http://127.0.0.1:${port}`, crossOrigin: `http://localhost:${port}` };
  return {
    ...context,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function serveApp(
  appDir: string,
  appPath: string | undefined,
  pathname: string,
  response: ServerResponse,
) {
  if (appPath && !pathname.startsWith(appPath)) return sendStatus(response, 404, 'not found');
  // Resolved, so that "dist/" and "dist" are the same root.
  const root = resolve(appDir);
  let path: string;
  try {
    path = decodeURIComponent(pathname.slice(appPath?.length ?? 0));
  } catch {
    return sendStatus(response, 400, 'malformed escape in the path');
  }
  let file = join(root, path);
  if (file !== root && !file.startsWith(root + sep)) {
    return sendStatus(response, appPath ? 404 : 403, 'outside the app');
  }
  const info = await stat(file).catch(() => null);
  if (appPath && !info) return sendStatus(response, 404, 'not found');
  if (!info?.isFile()) {
    // The app's own routes are all its one page.
    file = join(root, 'index.html');
    if (!(await stat(file).catch(() => null))?.isFile()) {
      return sendStatus(response, 404, 'not found');
    }
  }
  response.writeHead(200, {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  // A file that goes away while it is read ends the response, not the station.
  await pipeline(createReadStream(file), response).catch(() => response.destroy());
}

function sendStatus(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain' });
  response.end(text);
}
