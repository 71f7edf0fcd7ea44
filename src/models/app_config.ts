import { hasOwnKey } from '../utils/collections';
import { textForm } from '../utils/text_form';
import { BRAND_COLOR_FALLBACKS } from './brand_colors';

/** A decoded JSON object with text keys, as the panel sends it. */
export type JsonObject = Record<string, unknown>;

/**
 * The value under a key as trimmed text: missing or null gives "", any
 * other value its text form (123 gives "123").
 */
export function readConfigValue(json: JsonObject, key: string): string {
  const value = hasOwnKey(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return '';
  return textForm(value).trim();
}

/** The station's configuration, built once per successful load and never changed. */
export class AppConfig {
  private constructor(
    readonly radioName: string,
    readonly logoradio: string,
    readonly urlStream: string,
    readonly urlStreamStudio: string,
    readonly videoUrl: string,
    readonly whatsapp: string,
    readonly primaryColor: string,
    readonly secondaryColor: string,
    readonly site: string,
    readonly instagram: string,
    readonly facebook: string,
    readonly youtube: string,
    readonly twitter: string,
    readonly email: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppConfig {
    const read = (key: string) => readConfigValue(json, key);
    const urlStreamStudio = read('urlStreamStudio');
    const videoUrl = read('resolved_video_url') || urlStreamStudio || read('link_url_video');
    return new AppConfig(
      read('radioName') || 'Tarvio Stream',
      read('logoradio'),
      read('urlStream'),
      urlStreamStudio,
      videoUrl,
      read('whatsapp'),
      read('primaryColor') || BRAND_COLOR_FALLBACKS.configured.primary,
      read('secondaryColor') || BRAND_COLOR_FALLBACKS.configured.secondary,
      read('site'),
      read('instagram'),
      read('facebook'),
      read('youtube'),
      read('twitter'),
      read('email'),
    );
  }

  /** The same configuration with the logo drawn from `logoradio` instead. */
  withLogo(logoradio: string): AppConfig {
    return new AppConfig(
      this.radioName,
      logoradio,
      this.urlStream,
      this.urlStreamStudio,
      this.videoUrl,
      this.whatsapp,
      this.primaryColor,
      this.secondaryColor,
      this.site,
      this.instagram,
      this.facebook,
      this.youtube,
      this.twitter,
      this.email,
    );
  }

  get hasAudioButton(): boolean {
    return this.urlStream !== '';
  }

  /** Tests the configured studio URL, not the probed `videoUrl`. */
  get hasVideoButton(): boolean {
    return this.urlStreamStudio !== '';
  }
}
