import type { AppConfig } from '../../models/app_config';
import { BRAND_COLOR_FALLBACKS } from '../../models/brand_colors';
import { type MonotonicClock, monotonicNow } from '../../platform/time/monotonic_clock';
import type { Timers } from '../../platform/time/timers';
import type { Logger } from '../../services/app_logger';
import { ScreenState } from '../../ui/screen_state';
import { type Argb, parseHexColor } from '../../utils/color_utils';
import { firstGrapheme } from '../../utils/graphemes';

/** What the splash needs of the configuration client. */
export interface ConfigSource {
  fetchConfig(): Promise<AppConfig>;
}

/**
 * How long a load takes at least before it completes. The loaded state is
 * not held back for it: the splash never leaves by itself, so the viewer
 * gets "Avancar" as soon as the configuration is there.
 */
export const MIN_LOAD_MS = 1_200;

export class SplashScreenState extends ScreenState {
  /** The failure of the last load; null while none. */
  error: unknown = null;
  config: AppConfig | null = null;
  private navigated = false;

  constructor(
    private readonly api: ConfigSource,
    private readonly logger: Logger,
    private readonly showHome: (config: AppConfig) => void,
    private readonly now: MonotonicClock = monotonicNow,
    timers?: Timers,
  ) {
    super(timers);
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  get failed(): boolean {
    return this.error !== null;
  }

  async load(): Promise<void> {
    this.setState(() => {
      this.error = null;
      this.navigated = false;
    });
    try {
      await this.logger.info('Splash load started');
      const startedAt = this.now();
      const config = await this.api.fetchConfig();
      if (!this.mounted) return;
      this.setState(() => {
        this.config = config;
      });
      await this.wait(Math.max(0, MIN_LOAD_MS - (this.now() - startedAt)));
    } catch (error) {
      await this.logger.error('Splash load failed', { error });
      if (!this.mounted) return;
      this.setState(() => {
        // Something thrown without a value still has to show as a failure.
        this.error = error ?? new Error(String(error));
      });
    }
  }

  async goToHome(config: AppConfig): Promise<void> {
    if (this.navigated || !this.mounted) return;
    this.navigated = true;
    await this.logger.info('Navigating to home screen');
    if (!this.mounted) return;
    this.showHome(config);
  }
}

export const DEFAULT_ACCENT = BRAND_COLOR_FALLBACKS.splash.accent;
export const DEFAULT_BASE = BRAND_COLOR_FALLBACKS.splash.base;
const DEFAULT_NAME = 'Tarvio Stream';

/** Accent, base colour and name, worked out afresh from the configuration at every rebuild. */
export function splashLook(config: AppConfig | null): { accent: Argb; base: Argb; name: string } {
  return {
    accent: parseHexColor(config?.primaryColor ?? '', DEFAULT_ACCENT),
    base: parseHexColor(config?.secondaryColor ?? '', DEFAULT_BASE),
    name: config && config.radioName !== '' ? config.radioName : DEFAULT_NAME,
  };
}

/** The first letters of the name's first two words, upper-cased; "TS" when there are none. */
export function splashInitials(radioName: string): string {
  const initials = radioName
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => firstGrapheme(piece).toUpperCase())
    .join('');
  return initials === '' ? 'TS' : initials;
}
