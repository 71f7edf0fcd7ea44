/*
 * Checks that a track choice survives a round trip through in-memory preferences, and that damaged
 * or partial stored text falls back to the defaults flag by flag.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TRACK_CHOICE } from '../models/track_choice';
import { memoryPreferences } from '../platform/storage/preferences';
import { readTrackChoice, writeTrackChoice } from './track_choice_store';

describe('the stored track choice', () => {
  it('reads back what was written', () => {
    const preferences = memoryPreferences();
    expect(readTrackChoice(preferences)).toEqual(DEFAULT_TRACK_CHOICE);
    // All three go to the same preferences in turn, so each write must replace the one before it.
    for (const choice of [
      { captions: true, describedAudio: false },
      { captions: false, describedAudio: true },
      { captions: true, describedAudio: true },
    ]) {
      writeTrackChoice(preferences, choice);
      expect(readTrackChoice(preferences)).toEqual(choice);
    }
  });

  // An array passes the store's object check but has no property named after a flag, so both flags
  // take their defaults.
  it.each([
    ['not JSON', '{captions: true', DEFAULT_TRACK_CHOICE],
    ['JSON null', 'null', DEFAULT_TRACK_CHOICE],
    ['an array', '[true, true]', DEFAULT_TRACK_CHOICE],
    ['a number', '1', DEFAULT_TRACK_CHOICE],
    ['flags that are not booleans', '{"captions":"yes","describedAudio":1}', DEFAULT_TRACK_CHOICE],
    ['one flag only', '{"describedAudio":true}', { captions: false, describedAudio: true }],
    ['extra fields', '{"captions":true,"volume":3}', { captions: true, describedAudio: false }],
  ])('reads %s as the defaults where it says nothing', (_case, stored, expected) => {
    const preferences = memoryPreferences();
    // Written directly because writeTrackChoice cannot produce malformed text; the key must equal
    // the store's own.
    preferences.write('tv.trackChoice', stored);
    expect(readTrackChoice(preferences)).toEqual(expected);
  });
});
