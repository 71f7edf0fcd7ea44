import { NowPlayingTrack } from '../models/now_playing_track';
import { buildSettings } from '../platform/build_settings';
import { HttpClient } from '../platform/net/http';
import { decodeLatin1, decodeUtf8, encodeLatin1 } from '../platform/text_codecs';
import { delay, systemTimers, type Timers } from '../platform/time/timers';
import { stackTraceOf } from '../utils/stack_trace';
import { textForm } from '../utils/text_form';
import type { Logger } from './app_logger';

const TAG = 'AUDIO';
const TIMEOUT_MS = 6000;
/** A body that trickles in never ends the request by itself; this does. */
const TOTAL_LIMIT_MS = 10_000;
/** A song's document is a few hundred bytes; anything this large is not one. */
const MAX_BODY_BYTES = 256 * 1024;

/** Characters that betray a mis-decoding, each worth 10 points of score. */
const TELL_TALE_CHARACTERS = ['\u00C3', '\u00C2', '\u251C', '\u252C', '\uFFFD'];

/** Applied in this order: the multi-character repairs come before the single ones. */
const REPLACEMENTS: ReadonlyArray<readonly [string, string]> = [
  ['\u252C\u00E1', ' '],
  ['\u251C\u00BAo', '\u00E7o'],
  ['\u251C\u00BA', '\u00E7'],
  ['\u00C3\u00A1', '\u00E1'],
  ['\u00C3\u00A0', '\u00E0'],
  ['\u00C3\u00A2', '\u00E2'],
  ['\u00C3\u00A3', '\u00E3'],
  ['\u00C3\u00A7', '\u00E7'],
  ['\u00C3\u00A9', '\u00E9'],
  ['\u00C3\u00AA', '\u00EA'],
  ['\u00C3\u00AD', '\u00ED'],
  ['\u00C3\u00B3', '\u00F3'],
  ['\u00C3\u00B4', '\u00F4'],
  ['\u00C3\u00B5', '\u00F5'],
  ['\u00C3\u00BA', '\u00FA'],
  ['\u00C3\u00BC', '\u00FC'],
  ['\u00C2', ''],
];

/**
 * Repairs mis-decoded characters, spaces every hyphen and tidies white space.
 *
 * The spacing gives the text of `\s*-\s*` → " - ", then `\s+` → " ", then a
 * trim, but in linear time: that hyphen pattern rescans a run of white space
 * from each of its positions, so a long run took seconds on the UI thread.
 * Once every run is one space, a hyphen has at most one space on each side.
 */
export function normalizeText(text: string): string {
  let result = text;
  for (const [find, replace] of REPLACEMENTS) result = result.replaceAll(find, replace);
  return result.replace(/\s+/g, ' ').replace(/ ?- ?/g, ' - ').replace(/ {2,}/g, ' ').trim();
}

/** Lower is better: 10 per tell-tale character, 1000 for a blank text. */
export function scoreText(text: string): number {
  let score = 0;
  for (const character of TELL_TALE_CHARACTERS) score += 10 * (text.split(character).length - 1);
  if (text.trim() === '') score += 1000;
  return score;
}

export interface Reading {
  /** The body as this decoding read it, trimmed. */
  text: string;
  /** The same text normalised. */
  normalized: string;
}

/**
 * The best of the UTF-8, Latin-1 and re-decoded readings, judged by the
 * score of each normalised: the first of the lowest score wins, so the plain
 * UTF-8 reading wins every tie.
 *
 * `pause` is awaited before each reading is normalised: on the UI thread a
 * large body is then worked through in several short tasks, not one long one.
 */
export async function decodeBestEffort(
  bytes: Uint8Array,
  pause: () => Promise<void> = async () => {},
): Promise<Reading> {
  const candidates = new Set<string>([decodeUtf8(bytes), decodeLatin1(bytes)]);
  for (const candidate of [...candidates]) {
    const latin1 = encodeLatin1(candidate);
    if (latin1) candidates.add(decodeUtf8(latin1));
  }
  let best: Reading | null = null;
  let bestScore = 0;
  for (const candidate of candidates) {
    await pause();
    const normalized = normalizeText(candidate);
    const score = scoreText(normalized);
    if (best === null || score < bestScore) {
      best = { text: candidate.trim(), normalized };
      bestScore = score;
    }
  }
  return best ?? { text: '', normalized: '' };
}

/**
 * The document of a reading, and whether it was parsed normalised. It is
 * parsed as it came, since normalising first would space the minus of every
 * negative number and break the JSON; a reading that only parses normalised
 * (a raw tab or line break inside a string) is taken normalised.
 */
function parseDocument(reading: Reading): { document: unknown; normalized: boolean } {
  try {
    return { document: JSON.parse(reading.text), normalized: false };
  } catch (error) {
    try {
      return { document: JSON.parse(reading.normalized), normalized: true };
    } catch {
      throw error;
    }
  }
}

export class NowPlayingDocumentError extends Error {
  override name = 'NowPlayingDocumentError';
}

/** Asks the station's now-playing API for the song on air. */
export class NowPlayingService {
  constructor(
    private readonly logger: Logger,
    private readonly http: HttpClient = new HttpClient(),
    private readonly origin: string = buildSettings.nowPlayingOrigin,
    private readonly stationId: string = buildSettings.nowPlayingId,
    private readonly timers: Timers = systemTimers,
  ) {}

  /**
   * The song on air, or null; every failure is logged and never thrown.
   * `signal` aborts the request (the screen that asked has gone).
   */
  async fetchCurrentTrack(signal?: AbortSignal): Promise<NowPlayingTrack | null> {
    try {
      const response = await this.http.get(
        `${this.origin}/v2/musica-agora/${this.stationId}/json.json`,
        {
          responseType: 'bytes',
          sendTimeoutMs: TIMEOUT_MS,
          receiveTimeoutMs: TIMEOUT_MS,
          totalTimeoutMs: TOTAL_LIMIT_MS,
          maxBytes: MAX_BODY_BYTES,
          signal,
        },
      );
      const bytes = response.data;
      if (bytes.length === 0) {
        await this.logger.error('Now playing API returned empty body', { tag: TAG });
        return null;
      }
      const reading = await decodeBestEffort(bytes, () => delay(0, this.timers));
      const { document, normalized } = parseDocument(reading);
      if (typeof document !== 'object' || document === null || Array.isArray(document)) {
        throw new NowPlayingDocumentError(`document is not an object: ${textForm(document)}`);
      }
      const raw = (document as Record<string, unknown>).nome;
      // Normalised twice in all, as if the whole body had been before
      // parsing: the second pass repairs what the first one uncovered
      // ("CafÃÂ©" gives "CafÃ©", then "Café").
      const once = normalizeText(raw === undefined || raw === null ? '' : textForm(raw));
      const name = normalized ? once : normalizeText(once);
      if (name === '') {
        await this.logger.error('Now playing API returned empty track name', { tag: TAG });
        return null;
      }
      await this.logger.info(`Now playing loaded: ${name}`, { tag: TAG });
      return NowPlayingTrack.fromDisplayName(name);
    } catch (error) {
      await this.logger.error('Now playing fetch failed', {
        error,
        stackTrace: stackTraceOf(error),
        tag: TAG,
      });
      return null;
    }
  }
}
