import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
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
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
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
  const root = normalize(appDir);
  const inside = appPath ? pathname.startsWith(appPath) : true;
  let file = normalize(join(root, decodeURIComponent(pathname.slice(appPath?.length ?? 0))));
  if (!inside || (file !== root && !file.startsWith(root + sep))) {
    response.writeHead(appPath ? 404 : 403);
    response.end();
    return;
  }
  const info = await stat(file).catch(() => null);
  if (appPath && !info) {
    response.writeHead(404);
    response.end();
    return;
  }
  if (!info || info.isDirectory()) file = join(root, 'index.html');
  response.writeHead(200, {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(file).pipe(response);
}
