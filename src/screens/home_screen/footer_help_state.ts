import { ScreenState } from '../../utils/screen_state';

export const HELP_BAR_HIDE_MS = 7_000;

/**
 * The help bar shows once per home screen: hidden 7 seconds after it first
 * appears, also while a player screen covers the home screen, and never
 * shown again.
 */
export class _DismissibleFooterHelpState extends ScreenState {
  visible = true;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (!this.mounted) return;
      this.setState(() => {
        this.visible = false;
      });
    }, HELP_BAR_HIDE_MS);
  }

  override dispose(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    super.dispose();
  }
}
