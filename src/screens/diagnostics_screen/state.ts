import type { BuildSettings } from '../../platform/build_settings';
import type { LogicalKey } from '../../platform/input/keys';
import type { DeviceInfo } from '../../platform/page/device_info';
import type { LogFileStatus } from '../../services/app_logger';
import { ScreenState } from '../../ui/screen_state';

/** Where the diagnostics page reads what it shows. */
export interface DiagnosticsSource {
  appVersion: string;
  /** The build's mode: "production", "demo", "development". */
  buildMode: string;
  buildSettings: BuildSettings;
  device(): DeviceInfo;
  logFile(): { status: LogFileStatus; path: string | undefined };
  readRecentEntries(count: number): Promise<string[]>;
}

export interface DiagnosticsFact {
  label: string;
  value: string;
}

/** How many of the log's entries the page shows, newest last. */
export const SHOWN_ENTRIES = 200;

/** How far one arrow press scrolls the entries, in CSS pixels. */
export const SCROLL_STEP = 120;

function logText({ status, path }: { status: LogFileStatus; path: string | undefined }): string {
  switch (status) {
    case 'writing':
      return `gravando em ${path}`;
    case 'failing':
      return `falhando ao gravar em ${path}`;
    case 'starting':
      return 'abrindo o arquivo';
    case 'off':
      return 'desligado: sem arquivo de registro';
  }
}

/** What support staff read on the TV: the build, the engine, the screen and the log's tail. */
export class DiagnosticsScreenState extends ScreenState {
  facts: readonly DiagnosticsFact[] = [];
  entries: readonly string[] = [];
  entriesFailed = false;
  /** Where the entries are scrolled to; at their end, on the newest, until the viewer scrolls back. */
  scrollTop = 0;
  private scrollMax = 0;

  constructor(private readonly source: DiagnosticsSource) {
    super();
  }

  override initState(): void {
    super.initState();
    const { appVersion, buildMode, buildSettings: settings } = this.source;
    const device = this.source.device();
    this.setState(() => {
      this.facts = [
        { label: 'Versao', value: `${appVersion} (${buildMode})` },
        { label: 'Painel', value: `${settings.panelOrigin}, app ${settings.panelAppId}` },
        {
          label: 'Tocando agora',
          value: `${settings.nowPlayingOrigin}, id ${settings.nowPlayingId}`,
        },
        { label: 'Busca de capas', value: settings.itunesOrigin },
        { label: 'Navegador', value: device.userAgent },
        {
          label: 'Tela',
          value: `${device.screenWidth}×${device.screenHeight}, janela ${device.viewportWidth}×${device.viewportHeight}, densidade ${device.pixelRatio}`,
        },
        { label: 'Registro', value: logText(this.source.logFile()) },
      ];
    });
    void this.loadEntries();
  }

  private async loadEntries(): Promise<void> {
    try {
      const entries = await this.source.readRecentEntries(SHOWN_ENTRIES);
      if (!this.mounted) return;
      this.setState(() => {
        this.entries = entries;
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this.entriesFailed = true;
      });
    }
  }

  /** The view tells how far the entries can scroll, whenever that changes. */
  setScrollRange(max: number): void {
    if (max === this.scrollMax) return;
    const atEnd = this.scrollTop >= this.scrollMax;
    this.setState(() => {
      this.scrollMax = max;
      this.scrollTop = atEnd ? max : Math.min(this.scrollTop, max);
    });
  }

  /** Up and Down scroll the entries; every other key goes on. */
  handleKey(key: LogicalKey): 'handled' | 'ignored' {
    const step = key === 'arrowUp' ? -SCROLL_STEP : key === 'arrowDown' ? SCROLL_STEP : 0;
    if (step === 0) return 'ignored';
    this.setState(() => {
      this.scrollTop = Math.max(0, Math.min(this.scrollMax, this.scrollTop + step));
    });
    return 'handled';
  }
}
