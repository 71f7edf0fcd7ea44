import { useLayoutEffect, useRef } from 'react';
import { keyPhaseOf, logicalKeyOf } from '../../platform/input/keys';
import { useScreenState } from '../../ui/use_screen_state';
import { type Argb, argbToCss } from '../../utils/color_utils';
import { DiagnosticsScreenState, type DiagnosticsSource } from './state';
import './diagnostics_screen.css';

export type { DiagnosticsSource };

/**
 * The support page: the build, the engine, the screen and the log's last
 * entries. Back closes it. The entries' focus ring is the station's, in a
 * tone readable on the page.
 */
export function DiagnosticsScreen({
  source,
  ringColor,
}: {
  source: DiagnosticsSource;
  ringColor: Argb;
}) {
  const state = useScreenState(() => new DiagnosticsScreenState(source));
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => list.current?.focus({ preventScroll: true }), []);
  // After every rebuild: tell the state how far the entries reach, and show where it scrolled to.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    state.setScrollRange(Math.max(0, element.scrollHeight - element.clientHeight));
    element.scrollTop = state.scrollTop;
  });
  return (
    <div
      className="diagnostics-screen"
      style={{ ['--app-primary' as string]: argbToCss(ringColor) }}
    >
      <h1 className="diagnostics-title">Diagnostico</h1>
      <dl className="diagnostics-facts">
        {state.facts.map(({ label, value }) => (
          <div key={label} className="diagnostics-fact">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <h2 className="diagnostics-subtitle">Ultimas entradas do registro</h2>
      <div
        ref={list}
        className="diagnostics-entries"
        data-testid="diagnostics-entries"
        role="log"
        aria-label="Ultimas entradas do registro"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the remote scrolls the entries while they hold the focus
        tabIndex={0}
        onKeyDown={(event) => {
          if (keyPhaseOf(event.nativeEvent) === 'up') return;
          if (state.handleKey(logicalKeyOf(event.nativeEvent)) !== 'handled') return;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        {state.entriesFailed && <p>Nao foi possivel ler o registro.</p>}
        {state.entries.map((entry, index) => (
          // Entries may repeat word for word; their place is what tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is read once and never reordered
          <div key={index} className="diagnostics-entry">
            {entry.trimEnd()}
          </div>
        ))}
      </div>
      <p className="diagnostics-help">Setas para cima e para baixo: rolar. Voltar: fechar.</p>
    </div>
  );
}
