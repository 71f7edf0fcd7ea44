/**
 * Why a player gave up, as the "kind" entry of an "error" event: a page
 * acts on the kind, never on the words. A native shell may leave it out;
 * its own "message" is then all the page has.
 */
export type NativeAudioErrorKind =
  /** Reconnections in a row brought no audio; the player keeps trying now and then. */
  | 'unreachable'
  /** The engine refused to start the audio without the viewer's gesture. */
  | 'blocked'
  /** The live stream ended (its playlist closed); the player tries it again now and then. */
  | 'ended';

/** The viewer's words for each kind; also the "message" sent with it, for pages that read no kinds. */
export const NATIVE_AUDIO_ERROR_TEXTS: Readonly<Record<NativeAudioErrorKind, string>> = {
  unreachable: 'Nao foi possivel conectar a radio',
  blocked: 'O navegador bloqueou a reproducao do audio',
  ended: 'Transmissao encerrada',
};

export function isNativeAudioErrorKind(value: unknown): value is NativeAudioErrorKind {
  // Own keys only: "toString" is no kind.
  return typeof value === 'string' && Object.keys(NATIVE_AUDIO_ERROR_TEXTS).includes(value);
}
