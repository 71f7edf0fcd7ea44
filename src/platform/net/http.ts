/**
 * The app's HTTP client: GET and HEAD over `fetch`, one AbortController per
 * request.
 *
 * Time-outs, as `fetch` lets us measure them (it cannot tell connecting
 * from sending from waiting for the server, so those are one phase):
 * - `sendTimeoutMs`: from the call until the response's status line and
 *   headers are in (connection, request and the server's thinking time).
 * - `receiveTimeoutMs`: the longest silence while the body arrives: the
 *   time until the first body chunk, and between any two chunks. A body
 *   that keeps trickling never trips it.
 * - `totalTimeoutMs`: the whole exchange, headers and body together; the
 *   limit that a body trickling forever does trip.
 * None is set unless the request asks for it, and no other limit applies.
 * When one fires the request is aborted, which closes its connection.
 *
 * A response counts as a response when `acceptStatus(status)` is true
 * (by default 200 to 299); any other status fails the request with kind
 * "badStatus" and its body is never read. Redirects are followed; the
 * status that counts is the final one.
 *
 * Bodies (`responseType`): "json" (the default) decodes UTF-8 text as JSON,
 * an empty or blank body giving null; "text" decodes UTF-8, malformed
 * sequences replaced; "bytes" gives the raw bytes; "discard" reads the
 * status and headers only and cancels the body at once, so a GET of an
 * endless live stream ends as soon as its headers are in.
 */

export type ResponseType = 'json' | 'text' | 'bytes' | 'discard';

interface BodyOf {
  json: unknown;
  text: string;
  bytes: Uint8Array;
  discard: null;
}

export type QueryValue = string | number | boolean;

export interface HttpRequestOptions<R extends ResponseType = 'json'> {
  /** Added to the URL's own query, in this order. */
  query?: Readonly<Record<string, QueryValue>>;
  headers?: Readonly<Record<string, string>>;
  /** Which statuses count as a response; 200 to 299 when not given. */
  acceptStatus?: (status: number) => boolean;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  totalTimeoutMs?: number;
  responseType?: R;
  /**
   * The largest body accepted, in bytes; a longer one fails the request
   * with kind "tooLarge" as soon as it is seen, and its connection closes.
   */
  maxBytes?: number;
  /** Cancels the request from outside (a screen that goes away). */
  signal?: AbortSignal;
}

export interface HttpResponse<T> {
  /** The URL that answered, after redirects. */
  url: string;
  status: number;
  headers: HttpHeaders;
  data: T;
}

export type HttpErrorKind =
  | 'badUrl'
  | 'connection'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'totalTimeout'
  | 'cancelled'
  | 'badStatus'
  | 'badBody'
  | 'badHeader'
  | 'tooLarge';

/** A failed request; its text form is "HttpError: " and a Portuguese message. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** Set when the failure came after the status and headers arrived. */
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * The response headers. `fetch` joins repeated headers into one text with
 * ", ", so a header sent twice is seen as a list: `values` splits it (see
 * `splitHeaderValues`), and `single` refuses a list. Headers whose one value
 * may hold a comma (dates, cookies) are read with `get`.
 */
export class HttpHeaders {
  constructor(private readonly headers: Headers) {}

  /** The header as `fetch` gives it, repeated values joined by ", ". */
  get(name: string): string | null {
    return this.headers.get(name);
  }

  values(name: string): string[] {
    const text = this.headers.get(name);
    return text === null ? [] : splitHeaderValues(name, text);
  }

  /**
   * The one value of a header, null when it is missing; a header that came
   * with several values fails with kind "badHeader".
   */
  single(name: string): string | null {
    const values = this.values(name);
    if (values.length > 1) {
      throw new HttpError('badHeader', `O cabecalho "${name}" veio com mais de um valor`);
    }
    return values[0] ?? null;
  }

  entries(): [string, string][] {
    return [...this.headers.entries()];
  }
}

const MEDIA_TYPE = /^[\w!#$%&'*+.^`|~-]+\/[\w!#$%&'*+.^`|~-]+\s*(;|$)/;

/**
 * The values of a header text as `fetch` joins them: split at commas
 * outside double quotes. A content type is split only where every part is
 * a media type (type/subtype): its parameters may hold a bare comma, as in
 * `video/mp4; codecs=avc1.4d401f,mp4a.40.2`, which is one value.
 */
export function splitHeaderValues(name: string, text: string): string[] {
  const values = splitHeaderList(text);
  if (name.toLowerCase() !== 'content-type' || values.every((value) => MEDIA_TYPE.test(value))) {
    return values;
  }
  const whole = text.trim();
  return whole === '' ? [] : [whole];
}

function splitHeaderList(text: string): string[] {
  const values: string[] = [];
  let current = '';
  let quoted = false;
  let escaped = false;
  for (const char of text) {
    if (escaped) escaped = false;
    else if (quoted && char === '\\') escaped = true;
    else if (char === '"') quoted = !quoted;
    else if (char === ',' && !quoted) {
      values.push(current);
      current = '';
      continue;
    }
    current += char;
  }
  values.push(current);
  return values.map((value) => value.trim()).filter((value) => value !== '');
}

const defaultAcceptStatus = (status: number) => status >= 200 && status <= 299;

/** Times a request's phases and aborts it with the reason of the first limit hit. */
class RequestTimer {
  readonly controller = new AbortController();
  reason: HttpErrorKind | null = null;
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly options: HttpRequestOptions<ResponseType>,
    private readonly describe: (kind: HttpErrorKind) => string,
  ) {
    const { signal } = options;
    if (signal?.aborted) this.abort('cancelled');
    signal?.addEventListener('abort', this.onCancel, { once: true });
    this.arm('sendTimeout', options.sendTimeoutMs);
    this.arm('totalTimeout', options.totalTimeoutMs);
  }

  headersArrived(): void {
    this.disarm('sendTimeout');
    this.arm('receiveTimeout', this.options.receiveTimeoutMs);
  }

  chunkArrived(): void {
    this.disarm('receiveTimeout');
    this.arm('receiveTimeout', this.options.receiveTimeoutMs);
  }

  finish(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.options.signal?.removeEventListener('abort', this.onCancel);
  }

  private readonly onCancel = () => this.abort('cancelled');

  /** The error for a failure: the abort's reason when we aborted, else `fallback`. */
  failure(fallback: HttpErrorKind, cause: unknown, status: number | null = null): HttpError {
    const kind = this.reason ?? fallback;
    return new HttpError(kind, this.describe(kind), status, { cause });
  }

  abort(reason: HttpErrorKind): void {
    if (this.reason !== null) return;
    this.reason = reason;
    this.finish();
    this.controller.abort();
  }

  private arm(kind: HttpErrorKind, ms: number | undefined): void {
    if (ms === undefined) return;
    this.timers.set(
      kind,
      setTimeout(() => this.abort(kind), ms),
    );
  }

  private disarm(kind: HttpErrorKind): void {
    clearTimeout(this.timers.get(kind));
    this.timers.delete(kind);
  }
}

function messageFor(
  kind: HttpErrorKind,
  method: string,
  url: string,
  options: HttpRequestOptions<ResponseType>,
  status: number | null,
): string {
  const target = `${method} ${url}`;
  switch (kind) {
    case 'badUrl':
      return `Endereco invalido: ${url}`;
    case 'connection':
      return `Falha de conexao (${target})`;
    case 'sendTimeout':
      return `Sem resposta em ${options.sendTimeoutMs} ms (${target})`;
    case 'receiveTimeout':
      return `Resposta interrompida por ${options.receiveTimeoutMs} ms (${target})`;
    case 'totalTimeout':
      return `Resposta incompleta em ${options.totalTimeoutMs} ms (${target})`;
    case 'cancelled':
      return `Requisicao cancelada (${target})`;
    case 'badStatus':
      return `Status ${status} recebido (${target})`;
    case 'badBody':
      return `Resposta que nao e JSON valido (${target})`;
    case 'badHeader':
      return `Cabecalho invalido (${target})`;
    case 'tooLarge':
      return `Resposta maior que ${options.maxBytes} bytes (${target})`;
  }
}

function buildUrl(text: string, query: HttpRequestOptions<ResponseType>['query']): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  for (const [key, value] of Object.entries(query ?? {})) {
    url.searchParams.append(key, String(value));
  }
  return url;
}

async function readBytes(
  body: ReadableStream<Uint8Array> | null,
  timer: RequestTimer,
  maxBytes = Number.POSITIVE_INFINITY,
) {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    timer.chunkArrived();
    chunks.push(value);
    length += value.length;
    if (length > maxBytes) {
      timer.abort('tooLarge');
      throw new Error(`body longer than ${maxBytes} bytes`);
    }
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

const utf8 = new TextDecoder('utf-8');

export class HttpClient {
  get<R extends ResponseType = 'json'>(
    url: string,
    options: HttpRequestOptions<R> = {},
  ): Promise<HttpResponse<BodyOf[R]>> {
    return this.request('GET', url, options);
  }

  /** A HEAD has no body: its data is always null. */
  head(
    url: string,
    options: Omit<HttpRequestOptions<'discard'>, 'responseType'> = {},
  ): Promise<HttpResponse<null>> {
    return this.request('HEAD', url, { ...options, responseType: 'discard' });
  }

  private async request<R extends ResponseType>(
    method: 'GET' | 'HEAD',
    urlText: string,
    options: HttpRequestOptions<R>,
  ): Promise<HttpResponse<BodyOf[R]>> {
    const url = buildUrl(urlText, options.query);
    // Before the timer: a request that cannot start leaves none running.
    if (url === null) {
      throw new HttpError('badUrl', messageFor('badUrl', method, urlText, options, null));
    }
    let status: number | null = null;
    const timer = new RequestTimer(options, (kind) =>
      messageFor(kind, method, url.href, options, status),
    );
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers: options.headers ?? {},
        redirect: 'follow',
        signal: timer.controller.signal,
      });
    } catch (error) {
      timer.finish();
      throw timer.failure('connection', error);
    }
    status = response.status;
    timer.headersArrived();
    const headers = new HttpHeaders(response.headers);
    const responseType = (options.responseType ?? 'json') as R;
    const accepted = (options.acceptStatus ?? defaultAcceptStatus)(response.status);
    if (!accepted || responseType === 'discard') {
      timer.finish();
      // Cancelling instead of reading closes an endless stream at once.
      await response.body?.cancel().catch(() => {});
      if (!accepted) throw timer.failure('badStatus', undefined, status);
      return { url: response.url, status, headers, data: null as BodyOf[R] };
    }
    let bytes: Uint8Array;
    try {
      bytes = await readBytes(response.body, timer, options.maxBytes);
    } catch (error) {
      throw timer.failure('connection', error, status);
    } finally {
      timer.finish();
    }
    let data: BodyOf[R];
    try {
      data = decodeBody(bytes, responseType);
    } catch (error) {
      throw timer.failure('badBody', error, status);
    }
    return { url: response.url, status, headers, data };
  }
}

function decodeBody<R extends ResponseType>(bytes: Uint8Array, responseType: R): BodyOf[R] {
  if (responseType === 'bytes') return bytes as BodyOf[R];
  const text = utf8.decode(bytes);
  if (responseType === 'text') return text as BodyOf[R];
  return (text.trim() === '' ? null : JSON.parse(text)) as BodyOf[R];
}
