/** Why a player failed to open or to play. */
export type PlayerErrorKind =
  /** The stream did not open in time. */
  | 'openTimeout'
  /** Playback did not start in time. */
  | 'playTimeout'
  /** The player was let go while it opened. */
  | 'disposed'
  /** The stream's requests found no server, after the engine's own retries: the network is gone. */
  | 'network'
  /** The stream engine failed fatally otherwise. */
  | 'stream'
  /** The media element refused the stream, or gave up on it. */
  | 'media'
  /** The live stream ended: its broadcast is over, nothing more will come. */
  | 'ended';

/**
 * A player's failure with its kind, as HttpError has one. Its name stays
 * "Error", so the failure reads in the log as it always has.
 */
export class PlayerError extends Error {
  constructor(
    readonly kind: PlayerErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A failure a player reports in its value while it plays on or recovers:
 * its kind, and the engine's own words for the log.
 */
export interface PlayerErrorReport {
  readonly kind: PlayerErrorKind;
  readonly description: string;
}
