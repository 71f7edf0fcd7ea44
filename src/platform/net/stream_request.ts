/** Bytes of a stream, in memory of the page's own (never shared). */
export type Bytes = Uint8Array<ArrayBuffer>;

/** One connection to the stream, its body read chunk by chunk. */
export interface StreamResponse {
  ok: boolean;
  status: number;
  contentType: string;
  /** The next chunk; null at the end of the body; rejects when it fails or is aborted. */
  read(): Promise<Bytes | null>;
}

/** A CORS request for the stream; rejects with no answer (a dead host, or one that refuses CORS). */
export async function openStream(url: string, signal: AbortSignal): Promise<StreamResponse> {
  const response = await fetch(url, { signal, cache: 'no-store', credentials: 'omit' });
  const reader = response.body?.getReader();
  return {
    ok: response.ok,
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    async read() {
      if (!reader) return null;
      const { done, value } = await reader.read();
      return done ? null : value;
    },
  };
}
