import { describe, expect, it } from 'vitest';
import type { LogFileStatus } from '../../services/app_logger';
import {
  DiagnosticsScreenState,
  type DiagnosticsSource,
  SCROLL_STEP,
  SHOWN_ENTRIES,
} from './state';

function source(
  status: LogFileStatus,
  entries: () => Promise<string[]> = async () => ['[INFO] a\n', '[INFO] b\n'],
): DiagnosticsSource & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    appVersion: '1.2.3',
    buildMode: 'demo',
    buildSettings: {
      panelOrigin: 'https://painel.example',
      panelAppId: '1234567890',
      nowPlayingOrigin: 'https://np.example',
      nowPlayingId: '0987654321',
      itunesOrigin: 'https://itunes.example',
    },
    device: () => ({
      userAgent: 'TV Engine/87',
      screenWidth: 1920,
      screenHeight: 1080,
      viewportWidth: 960,
      viewportHeight: 540,
      pixelRatio: 2,
    }),
    logFile: () => ({ status, path: 'logs/app-log-1.txt' }),
    readRecentEntries: (count) => {
      asked.push(count);
      return entries();
    },
  };
}

async function opened(from: DiagnosticsSource): Promise<DiagnosticsScreenState> {
  const state = new DiagnosticsScreenState(from);
  state.initState();
  await Promise.resolve();
  await Promise.resolve();
  return state;
}

const fact = (state: DiagnosticsScreenState, label: string) =>
  state.facts.find((f) => f.label === label)?.value;

describe('DiagnosticsScreenState', () => {
  it('shows the build, the engine, the screen and the log entries', async () => {
    const from = source('writing');
    const state = await opened(from);
    expect(fact(state, 'Versao')).toBe('1.2.3 (demo)');
    expect(fact(state, 'Painel')).toBe('https://painel.example, app 1234567890');
    expect(fact(state, 'Navegador')).toBe('TV Engine/87');
    expect(fact(state, 'Tela')).toBe('1920×1080, janela 960×540, densidade 2');
    expect(state.entries).toEqual(['[INFO] a\n', '[INFO] b\n']);
    expect(from.asked).toEqual([SHOWN_ENTRIES]);
  });

  it.each([
    ['writing', 'gravando em logs/app-log-1.txt'],
    ['failing', 'falhando ao gravar em logs/app-log-1.txt'],
    ['starting', 'abrindo o arquivo'],
    ['off', 'desligado: sem arquivo de registro'],
  ] as const)('says the log is %s', async (status, text) => {
    expect(fact(await opened(source(status)), 'Registro')).toBe(text);
  });

  it('says so when the log cannot be read, and shows the rest', async () => {
    const state = await opened(source('failing', () => Promise.reject(new Error('read failed'))));
    expect(state.entriesFailed).toBe(true);
    expect(fact(state, 'Versao')).toBe('1.2.3 (demo)');
  });

  it('opens on the newest entries and scrolls within the list by steps', async () => {
    const state = await opened(source('writing'));
    // Laid out before the entries came, then with them: it follows the end.
    state.setScrollRange(0);
    state.setScrollRange(300);
    expect(state.scrollTop).toBe(300);
    expect(state.handleKey('arrowDown')).toBe('handled');
    expect(state.scrollTop).toBe(300);
    state.handleKey('arrowUp');
    expect(state.scrollTop).toBe(300 - SCROLL_STEP);
    for (let i = 0; i < 5; i++) state.handleKey('arrowUp');
    expect(state.scrollTop).toBe(0);
    // Scrolled back, it stays where the viewer left it when the range changes.
    state.setScrollRange(400);
    expect(state.scrollTop).toBe(0);
    expect(state.handleKey('arrowLeft')).toBe('ignored');
    expect(state.handleKey('back')).toBe('ignored');
  });

  it('drops entries that arrive after the page has closed', async () => {
    let deliver: (entries: string[]) => void = () => {};
    const state = new DiagnosticsScreenState(
      source('writing', () => new Promise((resolve) => (deliver = resolve))),
    );
    state.initState();
    state.dispose();
    deliver(['[INFO] late\n']);
    await Promise.resolve();
    expect(state.entries).toEqual([]);
  });
});
