import type { NowPlayingTrack } from '../models/now_playing_track';
import { buildSettings } from '../platform/build_settings';
import { HttpClient } from '../platform/net/http';
import { stackTraceOf } from '../utils/stack_trace';
import { textForm } from '../utils/text_form';
import type { Logger } from './app_logger';

const TAG = 'AUDIO';
const TIMEOUT_MS = 6000;
/** A body that trickles in never ends the request by itself; this does. */
const TOTAL_LIMIT_MS = 10_000;
/** Five results are a few kilobytes; anything this large is not a search answer. */
const MAX_BODY_BYTES = 1024 * 1024;

export class ArtworkPayloadError extends Error {
  override name = 'ArtworkPayloadError';
}

/** The name under which a body's type is known at run time: "String", "Map", "List", "Null"... */
export function payloadTypeName(body: unknown): string {
  if (body === null || body === undefined) return 'Null';
  if (typeof body === 'string') return 'String';
  if (Array.isArray(body)) return 'List';
  if (typeof body === 'object') return 'Map';
  return typeof body === 'number' ? 'Number' : 'Boolean';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The search answer as a map; text is parsed (a throw on malformed JSON), anything else is null. */
export function normalizePayload(body: unknown): Record<string, unknown> | null {
  if (isMap(body)) return body;
  if (typeof body !== 'string') return null;
  const parsed: unknown = JSON.parse(body);
  return isMap(parsed) ? parsed : null;
}

function lowerTextOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value).toLowerCase();
}

function resembles(result: Record<string, unknown>, title: string, artist: string): boolean {
  const trackName = lowerTextOf(result.trackName);
  const artistName = lowerTextOf(result.artistName);
  return (
    trackName.includes(title) ||
    title.includes(trackName) ||
    artistName.includes(artist) ||
    artist.includes(artistName)
  );
}

function largeArtworkUrl(smallUrl: string): string {
  return smallUrl
    .replaceAll('100x100bb.jpg', '600x600bb.jpg')
    .replaceAll('100x100bb.webp', '600x600bb.webp');
}

/** The cover at the sizes the search offers, smallest first, for the system's media controls. */
export function artworkSizes(url: string): { src: string; sizes: string }[] {
  if (!url.includes('600x600bb.')) return [{ src: url, sizes: '' }];
  return [
    { src: url.replace('600x600bb.', '100x100bb.'), sizes: '100x100' },
    { src: url, sizes: '600x600' },
  ];
}

/** What the search answered for a song: its cover, and its own page there when the answer names one. */
interface SearchMatch {
  artworkUrl: string;
  songPageUrl: string | null;
}

/** A page link from the answer: an absolute https URL, or nothing. */
function pageUrlOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const keyOf = (track: NowPlayingTrack) => `${track.title}::${track.artist}`.toLowerCase();

/** Finds cover art for a song in the search API; every answer is remembered. */
export class TrackArtworkService {
  private readonly cache = new Map<string, SearchMatch | null>();

  constructor(
    private readonly logger: Logger,
    private readonly http: HttpClient = new HttpClient(),
    private readonly origin: string = buildSettings.itunesOrigin,
  ) {}

  /**
   * A 600x600 picture URL, or null; never fails. `signal` aborts the
   * request (the screen that asked has gone).
   */
  async fetchArtworkUrl(track: NowPlayingTrack, signal?: AbortSignal): Promise<string | null> {
    if (!track.canLookupArtwork) return null;
    const key = keyOf(track);
    if (this.cache.has(key)) return this.cache.get(key)?.artworkUrl ?? null;
    try {
      const response = await this.http.get(`${this.origin}/search`, {
        query: { term: `${track.title} ${track.artist}`, entity: 'song', country: 'BR', limit: 5 },
        responseType: 'json',
        sendTimeoutMs: TIMEOUT_MS,
        receiveTimeoutMs: TIMEOUT_MS,
        totalTimeoutMs: TOTAL_LIMIT_MS,
        maxBytes: MAX_BODY_BYTES,
        signal,
      });
      const body = response.data;
      const payload = normalizePayload(body);
      const typeName = payloadTypeName(body);
      if (!payload) {
        await this.logger.error('Artwork fallback returned unsupported payload', {
          error: `type=${typeName}`,
          tag: TAG,
        });
        this.cache.set(key, null);
        return null;
      }
      const rawResults = payload.results;
      if (rawResults !== undefined && rawResults !== null && !Array.isArray(rawResults)) {
        throw new ArtworkPayloadError(`"results" is not a list: ${textForm(rawResults)}`);
      }
      const results = (rawResults ?? []).filter(isMap);
      await this.logger.info(
        `Artwork fallback payload received: type=${typeName}, results=${results.length}`,
        { tag: TAG },
      );
      const match = this.firstMatch(results, track);
      this.cache.set(key, match);
      if (match === null) return null;
      await this.logger.info(`Artwork fallback loaded: ${match.artworkUrl}`, { tag: TAG });
      return match.artworkUrl;
    } catch (error) {
      await this.logger.error('Artwork fallback fetch failed', {
        error,
        stackTrace: stackTraceOf(error),
        tag: TAG,
      });
      this.cache.set(key, null);
      return null;
    }
  }

  /** The song's own page in the search, from an answer already received; null when none. */
  songPageUrl(track: NowPlayingTrack): string | null {
    return this.cache.get(keyOf(track))?.songPageUrl ?? null;
  }

  private firstMatch(
    results: Record<string, unknown>[],
    track: NowPlayingTrack,
  ): SearchMatch | null {
    const title = track.title.toLowerCase();
    const artist = track.artist.toLowerCase();
    for (const result of results) {
      const smallUrl =
        result.artworkUrl100 === undefined || result.artworkUrl100 === null
          ? ''
          : textForm(result.artworkUrl100).trim();
      if (smallUrl === '') continue;
      if (resembles(result, title, artist)) {
        return {
          artworkUrl: largeArtworkUrl(smallUrl),
          songPageUrl: pageUrlOf(result.trackViewUrl),
        };
      }
    }
    return null;
  }
}
