/*
 * Saves the two track flags as one JSON object under a single preferences key, and validates each
 * flag separately when reading back.
 */
import { DEFAULT_TRACK_CHOICE, type TrackChoice } from '../models/track_choice';
import type { Preferences } from '../platform/storage/preferences';

const KEY = 'tv.trackChoice';

/** The stored choice; whatever is unreadable in it counts as never chosen. */
export function readTrackChoice(preferences: Preferences): TrackChoice {
  let stored: unknown = null;
  try {
    // An absent entry parses as JSON null and ends in the defaults without throwing.
    stored = JSON.parse(preferences.read(KEY) ?? 'null');
  } catch {
    // Not JSON: the defaults.
  }
  const record =
    typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  // With {"captions":"yes","describedAudio":true}, captions takes its default while describedAudio
  // stays true.
  const flag = (name: keyof TrackChoice) =>
    typeof record[name] === 'boolean' ? (record[name] as boolean) : DEFAULT_TRACK_CHOICE[name];
  return { captions: flag('captions'), describedAudio: flag('describedAudio') };
}

export function writeTrackChoice(preferences: Preferences, choice: TrackChoice): void {
  preferences.write(
    KEY,
    JSON.stringify({ captions: choice.captions, describedAudio: choice.describedAudio }),
  );
}
