/**
 * Which of a stream's tracks for viewers who cannot hear or cannot see the
 * viewer wants: applied whenever a stream offers them, kept across visits.
 */
export interface TrackChoice {
  captions: boolean;
  describedAudio: boolean;
}

/** A viewer who never chose sees no captions and hears the main audio. */
export const DEFAULT_TRACK_CHOICE: TrackChoice = Object.freeze({
  captions: false,
  describedAudio: false,
});
