/*
 * Draws what the listener can do beside playback: the top row's pills for recent songs and the
 * sleep timer, and the panel of songs already played. The pills hold no state and report presses
 * to the screen. The panel reads its list from the `RecentTracks` store, so it stays current while
 * open, and keeps for itself which song is chosen. That choice switches between the list and the
 * song's code, and an effect then moves the focus to match.
 */
import bedtimeIcon from '@material-design-icons/svg/round/bedtime.svg?url';
import historyIcon from '@material-design-icons/svg/round/history.svg?url';
import { memo, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { pressOnOk } from '../../platform/input/keys';
import type { PlayedTrack, RecentTracks } from '../../services/recent_tracks';
import { songLink } from '../../services/song_link';
import { ModalDialog } from '../../ui/modal_dialog';
import { type Argb, argbToCss } from '../../utils/color_utils';
import { formatClockTime } from '../../widgets/app_clock';
import { MaterialIcon } from '../../widgets/material_icon';
import { QrSymbol } from '../../widgets/qr_symbol';
import { sleepControlText } from './sleep_timer';

export const RECENT_TRACKS_TITLE = 'Tocadas recentemente';
const QR_SYMBOL_SIZE = 146;

/** A control of the top row, beside the back button and in its style, with its text. */
function TopRowPill({
  id,
  icon,
  text,
  label,
  compact,
  onPressed,
}: {
  id: string;
  icon: string;
  text: string;
  label: string;
  compact: boolean;
  onPressed: () => void;
}) {
  // A click and the key that `pressOnOk` accepts lead to the same callback. `aria-label` replaces
  // the visible text for a screen reader, so it must make sense without it.
  return (
    <button
      type="button"
      id={id}
      className="audio-top-pill"
      data-compact={compact}
      aria-label={label}
      onClick={onPressed}
      onKeyDown={(event) => pressOnOk(event.nativeEvent, onPressed)}
    >
      <span className="audio-glyph" aria-hidden="true">
        <MaterialIcon src={icon} size={compact ? 24 : 28} />
      </span>
      <span className="audio-top-pill-text">{text}</span>
    </button>
  );
}

export const RecentTracksButton = memo(function RecentTracksButton({
  compact,
  onPressed,
}: {
  compact: boolean;
  onPressed: () => void;
}) {
  return (
    <TopRowPill
      id="audio-recent-button"
      icon={historyIcon}
      text={RECENT_TRACKS_TITLE}
      label={RECENT_TRACKS_TITLE}
      compact={compact}
      onPressed={onPressed}
    />
  );
});

export const SleepTimerButton = memo(function SleepTimerButton({
  compact,
  minutesLeft,
  onPressed,
}: {
  compact: boolean;
  minutesLeft: number | null;
  onPressed: () => void;
}) {
  // Null means the timer is off, which is not the same as zero minutes. One minute reads "Desliga
  // em 1 minuto", fifteen read "Desliga em 15 minutos".
  const label =
    minutesLeft === null
      ? 'Desligar em: timer desligado'
      : `Desliga em ${minutesLeft} ${minutesLeft === 1 ? 'minuto' : 'minutos'}`;
  return (
    <TopRowPill
      id="audio-sleep-button"
      icon={bedtimeIcon}
      text={sleepControlText(minutesLeft)}
      label={label}
      compact={compact}
      onPressed={onPressed}
    />
  );
});

/** The station colour as it reads on the panel (`ink`) and on the code's white card (`finders`). */
export interface PanelColors {
  ink: Argb;
  finders: Argb;
}

/**
 * The time is part of the key because a song can be played more than once: two plays share the
 * name but not the moment. The key serves React's list, the `data-entry` attribute and the search
 * for the button to focus, so all three must use this function.
 */
const entryKey = (entry: PlayedTrack) => `${entry.track.displayName}@${entry.shownAt.getTime()}`;

/**
 * The songs played so far, newest first, in a panel over the radio screen,
 * which plays on beneath it; OK on a song shows a code a phone can scan to
 * find it. Back leaves the song for the list, and the list for the screen.
 */
export function RecentTracksPanel({
  recentTracks,
  colors,
  onClose,
}: {
  recentTracks: RecentTracks;
  colors: PanelColors;
  onClose: () => void;
}) {
  // The store tells React of changes, so a song that starts while the panel is open joins the
  // list. `getSnapshot` has to return the same value until something changes, or React would keep
  // redrawing.
  const entries = useSyncExternalStore(recentTracks.subscribe, recentTracks.getSnapshot);
  // Null shows the list; an entry shows that song's code.
  const [chosen, setChosen] = useState<PlayedTrack | null>(null);
  // Outlives `chosen`, which is null again by the time the list needs to know where the focus was.
  // It is a ref because changing it need not redraw anything.
  const lastChosen = useRef<string | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const id = useId();

  // The focus follows what is shown: the song's own view, or back on the song in the list.
  useEffect(() => {
    const root = panel.current;
    if (!root) return;
    // With no song chosen the search goes first to the button last pressed, then to the first
    // entry. The second case covers a fresh panel and a song that has since left the list.
    // `CSS.escape` is needed because a song's name may hold quotes or backslashes that would break
    // the selector. An empty list has no entry to find, so the focus is left alone. New songs do
    // not run this effect, since it depends on `chosen` only.
    const target = chosen
      ? root.querySelector<HTMLElement>('[data-autofocus]')
      : (root.querySelector<HTMLElement>(
          `[data-entry="${CSS.escape(lastChosen.current ?? '')}"]`,
        ) ?? root.querySelector<HTMLElement>('[data-entry]'));
    target?.focus({ preventScroll: false });
  }, [chosen]);

  // One way back for both levels, shared by the dialog and the song's own button: the first call
  // returns to the list, the next closes the panel.
  const close = () => (chosen ? setChosen(null) : onClose());
  // The key is noted as the song opens, because its button leaves the page with the list and has
  // to be found again by attribute.
  const choose = (entry: PlayedTrack) => {
    lastChosen.current = entryKey(entry);
    setChosen(entry);
  };
  // The description names two ids that exist only in the song's view, so it is left out while the
  // list is shown. The message for an empty list takes focus from script through `tabIndex` -1,
  // though it is no control.
  return (
    <ModalDialog
      className="audio-recent-panel"
      labelledBy={`${id}-title`}
      describedBy={chosen ? `${id}-song ${id}-hint` : undefined}
      onClose={close}
    >
      <div ref={panel} className="audio-recent-content">
        <h2 className="audio-recent-title" id={`${id}-title`}>
          {RECENT_TRACKS_TITLE}
        </h2>
        {chosen ? (
          <SongCode entry={chosen} colors={colors} id={id} onBack={close} />
        ) : entries.length === 0 ? (
          <p className="audio-recent-empty" data-autofocus tabIndex={-1}>
            Nenhuma musica tocou ainda
          </p>
        ) : (
          <ol className="audio-recent-list">
            {entries.map((entry) => (
              <li key={entryKey(entry)}>
                <button
                  type="button"
                  className="audio-recent-entry"
                  data-entry={entryKey(entry)}
                  aria-label={`${formatClockTime(entry.shownAt)}, ${entry.track.displayName}`}
                  onClick={() => choose(entry)}
                  onKeyDown={(event) => pressOnOk(event.nativeEvent, () => choose(entry))}
                >
                  <span className="audio-recent-time">{formatClockTime(entry.shownAt)}</span>
                  <span className="audio-recent-texts">
                    <span className="audio-recent-song">
                      {entry.track.title || entry.track.displayName}
                    </span>
                    {entry.track.artist !== '' && (
                      <span className="audio-recent-artist">{entry.track.artist}</span>
                    )}
                  </span>
                </button>
              </li>
            ))}
          </ol>
        )}
      </div>
    </ModalDialog>
  );
}

/**
 * The dialog's description points to the `-song` and `-hint` ids built here from the panel's `id`,
 * so both places must keep the same endings.
 */
function SongCode({
  entry,
  colors,
  id,
  onBack,
}: {
  entry: PlayedTrack;
  colors: PanelColors;
  id: string;
  onBack: () => void;
}) {
  // A track without a title falls back to its display name, and one without an artist gets no
  // second line, the same as in the list.
  const { track } = entry;
  // The back button carries `data-autofocus`, which the panel's effect looks for when a song is
  // chosen; without it the focus would not follow into this view. The code takes `finders` and the
  // button `ink`, each made readable on its own ground.
  return (
    <div className="audio-recent-song-view">
      <div className="audio-recent-qr" data-testid="song-qr">
        <QrSymbol
          data={songLink(track, entry.songPageUrl)}
          size={QR_SYMBOL_SIZE}
          accentColor={colors.finders}
        />
      </div>
      <div className="audio-recent-texts" id={`${id}-song`}>
        <span className="audio-recent-song">{track.title || track.displayName}</span>
        {track.artist !== '' && <span className="audio-recent-artist">{track.artist}</span>}
      </div>
      <p className="audio-recent-hint" id={`${id}-hint`}>
        Aponte a camera do celular para encontrar esta musica
      </p>
      <button
        type="button"
        className="audio-recent-back"
        data-autofocus
        style={{ color: argbToCss(colors.ink) }}
        onClick={onBack}
        onKeyDown={(event) => pressOnOk(event.nativeEvent, onBack)}
      >
        Voltar a lista
      </button>
    </div>
  );
}
