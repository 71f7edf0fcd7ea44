/**
 * Which of a stream's renditions serve viewers who cannot hear or cannot see
 * the picture. Plain records in, indices out: the player maps its engine's
 * track lists onto these, so the rules hold whatever the engine.
 */

/** A subtitle or audio rendition as a multivariant playlist lists it. */
export interface Rendition {
  name: string;
  /** BCP 47, as the playlist gives it ("pt-BR"); may be absent. */
  lang?: string;
  /** The playlist's CHARACTERISTICS, comma-separated UTIs; may be absent. */
  characteristics?: string;
  default: boolean;
  /** Forced subtitles only translate the odd foreign line: they are not captions. */
  forced?: boolean;
}

const DESCRIBES_VIDEO = 'public.accessibility.describes-video';
const TRANSCRIBES_DIALOG = 'public.accessibility.transcribes-spoken-dialog';
/** Names a playlist gives its described audio when it sets no characteristic. */
const DESCRIPTION_NAME =
  /audio\s*-?\s*descri|descri(?:bed|ptive)\s+(?:video|audio)|(?:^|[^\p{L}\p{N}])AD(?:$|[^\p{L}\p{N}])/iu;

/** The viewers' own language, preferred among several subtitle renditions. */
const VIEWER_LANGUAGE = 'pt';

function characteristicsOf(rendition: Rendition): string[] {
  return (rendition.characteristics ?? '').split(',').map((uti) => uti.trim().toLowerCase());
}

/** "Áudio descrição" reads as "Audio descricao". */
const withoutAccents = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '');

/** The rendition describes the picture: marked so, or named for it. */
export function describesVideo(rendition: Rendition): boolean {
  return (
    characteristicsOf(rendition).includes(DESCRIBES_VIDEO) ||
    DESCRIPTION_NAME.test(withoutAccents(rendition.name))
  );
}

function primaryLanguage(rendition: Rendition): string {
  return (rendition.lang ?? '').split('-')[0]?.toLowerCase() ?? '';
}

/**
 * Index of the first of `candidates` once each preference in turn has
 * narrowed them (a preference none of them meets narrows nothing); -1 for none.
 */
function best<T>(
  candidates: readonly (readonly [T, number])[],
  ...preferences: ((item: T) => boolean)[]
): number {
  let pool = candidates;
  for (const prefer of preferences) {
    const preferred = pool.filter(([item]) => prefer(item));
    if (preferred.length > 0) pool = preferred;
  }
  return pool[0]?.[1] ?? -1;
}

/**
 * The subtitle rendition that captions the stream, or -1: never a forced
 * one; among the others, captions for the deaf before plain subtitles, the
 * viewers' language before others, the playlist's default before the rest,
 * then the first listed.
 */
export function captionRendition(subtitles: readonly Rendition[]): number {
  const candidates = subtitles
    .map((rendition, index) => [rendition, index] as const)
    .filter(([rendition]) => !rendition.forced);
  return best(
    candidates,
    (r) => characteristicsOf(r).includes(TRANSCRIBES_DIALOG),
    (r) => primaryLanguage(r) === VIEWER_LANGUAGE,
    (r) => r.default,
  );
}

/** The stream's main audio and its described audio, as indices into its audio renditions. */
export interface AudioChoice {
  main: number;
  described: number;
}

/**
 * The described audio and the main audio it replaces, or null when the
 * stream offers no choice between them: it needs one rendition that
 * describes the picture and one that does not. The described one is the
 * first such in the viewers' language if any; the main one is the first
 * of the rest, preferring the described one's language (switching back
 * keeps the language), then the playlist's default.
 */
export function audioDescriptionChoice(audio: readonly Rendition[]): AudioChoice | null {
  const indexed = audio.map((rendition, index) => [rendition, index] as const);
  const descriptions = indexed.filter(([rendition]) => describesVideo(rendition));
  const mains = indexed.filter(([rendition]) => !describesVideo(rendition));
  if (descriptions.length === 0 || mains.length === 0) return null;
  const described = best(descriptions, (r) => primaryLanguage(r) === VIEWER_LANGUAGE);
  const describedLanguage = primaryLanguage(audio[described] as Rendition);
  const main = best(
    mains,
    (r) => primaryLanguage(r) === describedLanguage,
    (r) => r.default,
  );
  return { main, described };
}

/** What a stream offers viewers who cannot hear or cannot see, and what is on now. */
export interface VideoTracks {
  /** How the captions offered are named ("Portugues (pt-BR)"); null when the stream has none. */
  captions: string | null;
  /** How the described audio offered is named; null when the stream has none. */
  describedAudio: string | null;
  captionsOn: boolean;
  describedAudioOn: boolean;
}

export const NO_VIDEO_TRACKS: VideoTracks = Object.freeze({
  captions: null,
  describedAudio: null,
  captionsOn: false,
  describedAudioOn: false,
});

export function sameVideoTracks(a: VideoTracks, b: VideoTracks): boolean {
  return (
    a.captions === b.captions &&
    a.describedAudio === b.describedAudio &&
    a.captionsOn === b.captionsOn &&
    a.describedAudioOn === b.describedAudioOn
  );
}

/** "Portugues (pt-BR)", or the name alone. */
export function renditionLabel(rendition: Rendition): string {
  return rendition.lang ? `${rendition.name} (${rendition.lang})` : rendition.name;
}
