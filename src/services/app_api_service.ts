import { AppConfig, type JsonObject, readConfigValue } from '../models/app_config';
import { type BuildSettings, buildSettings } from '../platform/build_settings';
import { HttpClient, type HttpRequestOptions } from '../platform/net/http';
import { hasOwnKey } from '../utils/collections';
import { textForm } from '../utils/text_form';
import type { Logger } from './app_logger';

/** A failure of this app's own, read as "Exception: " and its message. */
export class AppException extends Error {
  override readonly name = 'Exception';
}

export const EMPTY_RESPONSE_MESSAGE = 'A API retornou uma resposta vazia.';
export const NOT_AN_OBJECT_MESSAGE = 'A API retornou uma resposta que nao e um objeto JSON.';

/**
 * A panel that has not finished its answer by then has failed: the splash
 * shows the failure and its retry instead of waiting for ever.
 */
export const CONFIG_TIME_LIMIT_MS = 15_000;

/** Send and receive time-out of each probe attempt. */
export const PROBE_TIMEOUT_MS = 6_000;

export interface ApiTimeLimits {
  /** The whole configuration request; `CONFIG_TIME_LIMIT_MS` when not given. */
  configTimeLimitMs?: number;
  /** Send and receive time-outs of a probe attempt; `PROBE_TIMEOUT_MS` when not given. */
  probeTimeoutMs?: number;
}

/** The outcome of probing one candidate video URL. */
class VideoProbeResult {
  constructor(
    readonly url: string,
    readonly method: 'HEAD' | 'GET',
    readonly status: number | null,
    readonly contentType: string | null,
    readonly ok: boolean,
  ) {}
}

export type PanelEndpoint = Pick<BuildSettings, 'panelOrigin' | 'panelAppId'>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A key's raw value as a log line shows it: untrimmed, a missing key as null. */
function rawText(json: JsonObject, key: string): string {
  return textForm(hasOwnKey(json, key) ? json[key] : null);
}

/**
 * Fetches the station's configuration from the panel, finds the first
 * candidate video URL that really answers, and builds the `AppConfig`.
 */
export class AppApiService {
  private readonly client = new HttpClient();
  private readonly configTimeLimitMs: number;
  private readonly probeOptions: HttpRequestOptions<'discard'>;

  constructor(
    private readonly log: Logger,
    private readonly endpoint: PanelEndpoint = buildSettings,
    {
      configTimeLimitMs = CONFIG_TIME_LIMIT_MS,
      probeTimeoutMs = PROBE_TIMEOUT_MS,
    }: ApiTimeLimits = {},
  ) {
    this.configTimeLimitMs = configTimeLimitMs;
    this.probeOptions = {
      acceptStatus: (status) => status < 500,
      sendTimeoutMs: probeTimeoutMs,
      receiveTimeoutMs: probeTimeoutMs,
    };
  }

  get configUrl(): string {
    return `${this.endpoint.panelOrigin}/api/app/${this.endpoint.panelAppId}`;
  }

  async fetchConfig(): Promise<AppConfig> {
    const url = this.configUrl;
    await this.log.info(`Fetching API config from ${url}`);
    const { data: json } = await this.client.get(url, { totalTimeoutMs: this.configTimeLimitMs });
    if (json === null) {
      await this.log.error('API returned empty response');
      throw new AppException(EMPTY_RESPONSE_MESSAGE);
    }
    if (!isJsonObject(json)) throw new AppException(NOT_AN_OBJECT_MESSAGE);

    await this.log.info(
      `API raw values: urlStream=${rawText(json, 'urlStream')} | urlStreamStudio=${rawText(json, 'urlStreamStudio')} | link_url_video=${rawText(json, 'link_url_video')} | whatsapp=${rawText(json, 'whatsapp')}`,
      { tag: 'API' },
    );
    const resolved = await this.resolveVideoUrl(json);
    json.resolved_video_url = resolved;
    await this.log.info(
      `API config loaded: radioName=${rawText(json, 'radioName')}, audio=${rawText(json, 'urlStream')}, videoStudio=${rawText(json, 'urlStreamStudio')}, videoLink=${rawText(json, 'link_url_video')}, resolvedVideo=${resolved}`,
    );
    if (resolved !== '' && resolved === readConfigValue(json, 'urlStream')) {
      await this.log.error('Resolved video URL matches audio URL', {
        error: resolved,
        tag: 'VIDEO',
      });
    }
    return AppConfig.fromJson(json);
  }

  /** The first candidate whose probe is ok, else the empty text. Never fails. */
  async resolveVideoUrl(json: JsonObject): Promise<string> {
    const candidates = [
      readConfigValue(json, 'urlStreamStudio'),
      readConfigValue(json, 'link_url_video'),
    ].filter((candidate) => candidate !== '');
    for (const candidate of candidates) {
      const { url, method, status, contentType, ok } = await this.probeVideoUrl(candidate);
      await this.log.info(
        `Video candidate probe: url=${url}, method=${method}, status=${status}, contentType=${contentType}, ok=${ok}`,
        { tag: 'VIDEO' },
      );
      if (ok) {
        await this.log.info(`Video URL validated: ${candidate}`, { tag: 'VIDEO' });
        return candidate;
      }
      await this.log.error('Video URL unavailable', { error: candidate, tag: 'VIDEO' });
    }
    return '';
  }

  /** HEAD first; GET only when the HEAD got no usable answer. Never fails. */
  async probeVideoUrl(url: string): Promise<VideoProbeResult> {
    return (
      (await this.probeAttempt(url, 'HEAD')) ??
      // Some stream servers refuse or mishandle HEAD: ask again with GET.
      (await this.probeAttempt(url, 'GET')) ??
      new VideoProbeResult(url, 'GET', null, null, false)
    );
  }

  private async probeAttempt(
    url: string,
    method: 'HEAD' | 'GET',
  ): Promise<VideoProbeResult | null> {
    try {
      const response =
        method === 'HEAD'
          ? await this.client.head(url, this.probeOptions)
          : // A live stream's body never ends: only its status and headers are read.
            await this.client.get(url, { ...this.probeOptions, responseType: 'discard' });
      const contentType = response.headers.single('content-type');
      return new VideoProbeResult(
        url,
        method,
        response.status,
        contentType,
        response.status === 200,
      );
    } catch {
      return null;
    }
  }
}
