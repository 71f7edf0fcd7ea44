import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, type HttpErrorKind, splitHeaderValues } from './http';

// A tiny server whose paths show one behaviour each; `sockets` remembers the
// connection of every request by path so tests can see it closed.
type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const handlers: Record<string, Handler> = {
  '/json': (_q, r) => {
    r.writeHead(200, { 'content-type': 'application/json' });
    r.end('{"a":[1,"dois"]}');
  },
  '/blank': (_q, r) => {
    r.writeHead(200);
    r.end(' \n');
  },
  '/not-json': (_q, r) => {
    r.writeHead(200, { 'content-type': 'text/html' });
    r.end('<html>oi</html>');
  },
  '/malformed-utf8': (_q, r) => {
    r.writeHead(200);
    r.end(Buffer.from([0x6f, 0x6c, 0xc3, 0x21]));
  },
  '/echo': (q, r) => {
    r.writeHead(200, { 'content-type': 'application/json' });
    r.end(JSON.stringify({ method: q.method, url: q.url, probe: q.headers['x-probe'] ?? null }));
  },
  '/redirect': (_q, r) => {
    r.writeHead(302, { location: '/status/404' });
    r.end();
  },
  '/two-types': (_q, r) => {
    r.setHeader('content-type', ['text/plain', 'text/html']);
    r.writeHead(200);
    r.end('x');
  },
  '/quoted-type': (_q, r) => {
    r.writeHead(200, { 'content-type': 'text/plain; note="a, b"' });
    r.end('x');
  },
  '/codecs-type': (_q, r) => {
    r.writeHead(200, { 'content-type': 'video/mp4; codecs=avc1.4d401f,mp4a.40.2' });
    r.end('x');
  },
  '/never': () => {},
  '/stall-body': (_q, r) => {
    r.writeHead(200);
    r.write('{"a":');
  },
  '/trickle': (_q, r) => {
    r.writeHead(200);
    const timer = setInterval(() => r.write(' '), 40);
    r.on('close', () => clearInterval(timer));
  },
  '/endless': (_q, r) => {
    r.writeHead(200, { 'content-type': 'audio/mpeg' });
    const chunk = Buffer.alloc(16 * 1024, 1);
    const pump = () => {
      while (r.write(chunk)) {}
    };
    r.on('drain', pump);
    pump();
  },
};

let server: Server;
let origin: string;
const sockets = new Map<string, Socket>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    sockets.set(path, request.socket);
    const status = path.match(/^\/status\/(\d+)$/);
    if (status) {
      response.writeHead(Number(status[1]), { 'content-type': 'text/plain' });
      response.end('body');
      return;
    }
    const handler = handlers[path];
    if (handler) handler(request, response);
    else {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = new HttpClient();

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

async function expectClosed(path: string): Promise<void> {
  await vi.waitFor(() => expect(sockets.get(path)?.destroyed).toBe(true), { timeout: 2000 });
}

describe('HttpClient bodies', () => {
  it.each([
    ['json', '/json', { a: [1, 'dois'] }],
    ['json', '/blank', null],
    ['text', '/not-json', '<html>oi</html>'],
    ['text', '/malformed-utf8', 'ol\uFFFD!'],
    ['bytes', '/malformed-utf8', new Uint8Array([0x6f, 0x6c, 0xc3, 0x21])],
  ] as const)('decodes a %s body of %s', async (responseType, path, expected) => {
    const response = await client.get(`${origin}${path}`, { responseType });
    expect(response.status).toBe(200);
    expect(response.data).toEqual(expected);
  });

  it('fails a JSON body that does not parse, keeping the status', async () => {
    const error = await failureOf(client.get(`${origin}/not-json`));
    expect(error.kind).toBe('badBody');
    expect(error.status).toBe(200);
    expect(String(error)).toBe(
      `HttpError: Resposta que nao e JSON valido (GET ${origin}/not-json)`,
    );
  });

  it('adds query parameters to the URL and sends the headers asked for', async () => {
    const response = await client.get(`${origin}/echo?x=1`, {
      query: { term: 'Ana & Zé', limit: 1, explicit: false },
      headers: { 'x-probe': 'yes' },
    });
    expect(response.data).toEqual({
      method: 'GET',
      url: '/echo?x=1&term=Ana+%26+Z%C3%A9&limit=1&explicit=false',
      probe: 'yes',
    });
  });

  it('sends HEAD without reading a body', async () => {
    const response = await client.head(`${origin}/json`);
    expect(response).toMatchObject({ status: 200, data: null });
    expect(response.headers.single('content-type')).toBe('application/json');
  });
});

describe('HttpClient status rule', () => {
  it.each([
    [200, undefined, true],
    [204, undefined, true],
    [404, undefined, false],
    [500, undefined, false],
    [404, (s: number) => s < 500, true],
    [500, (s: number) => s < 500, false],
  ])('status %i with rule %s counts: %s', async (status, acceptStatus, counts) => {
    const request = client.get(`${origin}/status/${status}`, {
      responseType: 'text',
      ...(acceptStatus ? { acceptStatus } : {}),
    });
    if (counts) {
      expect((await request).status).toBe(status);
    } else {
      const error = await failureOf(request);
      expect([error.kind, error.status]).toEqual(['badStatus', status]);
      expect(error.message).toBe(`Status ${status} recebido (GET ${origin}/status/${status})`);
    }
  });

  it('follows redirects and judges the final status', async () => {
    const response = await client.get(`${origin}/redirect`, {
      responseType: 'text',
      acceptStatus: (s) => s < 500,
    });
    expect(response.status).toBe(404);
    expect(response.url).toBe(`${origin}/status/404`);
  });
});

describe('HttpHeaders', () => {
  it('sees a header sent twice as two values, and single refuses it', async () => {
    const { headers } = await client.get(`${origin}/two-types`, { responseType: 'text' });
    expect(headers.get('content-type')).toBe('text/plain, text/html');
    expect(headers.values('content-type')).toEqual(['text/plain', 'text/html']);
    expect(() => headers.single('content-type')).toThrow(
      expect.objectContaining({ kind: 'badHeader' }),
    );
  });

  it('keeps a comma inside a quoted parameter in the one value', async () => {
    const { headers } = await client.get(`${origin}/quoted-type`, { responseType: 'text' });
    expect(headers.single('content-type')).toBe('text/plain; note="a, b"');
    expect(headers.single('x-missing')).toBeNull();
    expect(headers.values('x-missing')).toEqual([]);
  });
});

describe('splitHeaderValues', () => {
  it.each<[string, string, string[]]>([
    [
      'content-type',
      'video/mp4; codecs=avc1.4d401f,mp4a.40.2',
      ['video/mp4; codecs=avc1.4d401f,mp4a.40.2'],
    ],
    ['content-type', 'video/mp4; codecs="avc1, mp4a"', ['video/mp4; codecs="avc1, mp4a"']],
    ['content-type', 'text/plain, text/html', ['text/plain', 'text/html']],
    [
      'content-type',
      'text/plain;q=1, application/vnd.apple.mpegurl',
      ['text/plain;q=1', 'application/vnd.apple.mpegurl'],
    ],
    ['Content-Type', 'text/plain, oops', ['text/plain, oops']],
    ['content-type', ' , ', []],
    ['x-list', 'a, b,c', ['a', 'b', 'c']],
  ])('%s %j gives %j', (name, text, values) => {
    expect(splitHeaderValues(name, text)).toEqual(values);
  });

  it('reads a codecs list with a bare comma as the one content type', async () => {
    const { headers } = await client.get(`${origin}/codecs-type`, { responseType: 'text' });
    expect(headers.single('content-type')).toBe('video/mp4; codecs=avc1.4d401f,mp4a.40.2');
  });
});

describe('splitHeaderValues properties', () => {
  const token = fc.string({
    unit: fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz0123456789+-.'),
    minLength: 1,
    maxLength: 8,
  });
  const mediaType = fc
    .tuple(
      token,
      token,
      fc.array(
        fc.tuple(
          token,
          fc.oneof(
            token,
            token.map((value) => `"${value}, ${value}"`),
          ),
        ),
        { maxLength: 2 },
      ),
    )
    .map(([type, subtype, params]) =>
      [`${type}/${subtype}`, ...params.map(([key, value]) => `${key}=${value}`)].join('; '),
    );
  /** Header texts heavy in the characters that matter: commas, quotes, escapes. */
  const headerText = fc.oneof(
    fc.string(),
    fc.string({ unit: fc.constantFrom(...'ab/;=", \\\t'), maxLength: 30 }),
  );

  it('never throws, and gives trimmed values that are not empty', () => {
    fc.assert(
      fc.property(fc.constantFrom('content-type', 'x-list'), headerText, (name, text) => {
        for (const value of splitHeaderValues(name, text)) {
          expect(value).not.toBe('');
          expect(value).toBe(value.trim());
        }
      }),
    );
  });

  it('gives back the media types that fetch joined', () => {
    fc.assert(
      fc.property(fc.array(mediaType, { minLength: 1, maxLength: 4 }), (types) => {
        expect(splitHeaderValues('content-type', types.join(', '))).toEqual(types);
      }),
    );
  });

  it('keeps a content type whose codecs list holds bare commas as one value', () => {
    fc.assert(
      fc.property(mediaType, fc.array(token, { minLength: 2, maxLength: 4 }), (type, codecs) => {
        const text = `${type}; codecs=${codecs.join(',')}`;
        expect(splitHeaderValues('content-type', text)).toEqual([text]);
      }),
    );
  });

  it('splits each of its own values into itself again', () => {
    fc.assert(
      fc.property(fc.constantFrom('content-type', 'x-list'), headerText, (name, text) => {
        for (const value of splitHeaderValues(name, text)) {
          expect(splitHeaderValues(name, value)).toEqual([value]);
        }
      }),
    );
  });
});

describe('HttpClient failures and time-outs', () => {
  it.each<[string, string, HttpErrorKind]>([
    ['a relative URL', '/json', 'badUrl'],
    ['text that is no URL', 'http://[bad', 'badUrl'],
    ['another scheme', 'ftp://127.0.0.1/x', 'badUrl'],
    ['a closed port', 'http://127.0.0.1:1/x', 'connection'],
  ])('fails %s with kind %s', async (_case, url, kind) => {
    const error = await failureOf(client.get(url));
    expect(error.kind).toBe(kind);
  });

  it('leaves no timer running when the URL does not parse', async () => {
    vi.useFakeTimers();
    try {
      const limits = { sendTimeoutMs: 6000, receiveTimeoutMs: 6000, totalTimeoutMs: 6000 };
      const error = await failureOf(client.head('http://[bad', limits));
      expect(error.kind).toBe('badUrl');
      expect(error.message).toBe('Endereco invalido: http://[bad');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, Record<string, number>, HttpErrorKind, string]>([
    ['/never', { sendTimeoutMs: 150 }, 'sendTimeout', 'Sem resposta em 150 ms'],
    [
      '/stall-body',
      { receiveTimeoutMs: 150 },
      'receiveTimeout',
      'Resposta interrompida por 150 ms',
    ],
    [
      '/trickle',
      // The receive limit is far above the trickle's 40-ms gaps, which a busy machine stretches.
      { receiveTimeoutMs: 1000, totalTimeoutMs: 1500 },
      'totalTimeout',
      'Resposta incompleta em 1500 ms',
    ],
  ])('%s with %j fails with %s and closes its connection', async (path, limits, kind, text) => {
    const error = await failureOf(client.get(`${origin}${path}`, limits));
    expect(error.kind).toBe(kind);
    expect(error.message).toBe(`${text} (GET ${origin}${path})`);
    await expectClosed(path);
  });

  it('lets a trickling body through the receive time-out until it would end', async () => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 1500);
    const error = await failureOf(
      client.get(`${origin}/trickle`, { receiveTimeoutMs: 1000, signal: controller.signal }),
    );
    expect(error.kind).toBe('cancelled');
  });

  it('a HEAD that never answers ends at its send time-out', async () => {
    const error = await failureOf(client.head(`${origin}/never`, { sendTimeoutMs: 150 }));
    expect(error.kind).toBe('sendTimeout');
    expect(error.message).toContain(`HEAD ${origin}/never`);
  });

  it('a discarded GET of an endless stream ends with its headers and closes the connection', async () => {
    const response = await client.get(`${origin}/endless`, {
      responseType: 'discard',
      sendTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
    });
    expect(response.status).toBe(200);
    expect(response.headers.single('content-type')).toBe('audio/mpeg');
    await expectClosed('/endless');
  });

  it('an aborted signal cancels before anything is sent', async () => {
    const error = await failureOf(client.get(`${origin}/json`, { signal: AbortSignal.abort() }));
    expect(error.kind).toBe('cancelled');
  });
});
