import { ScreenState } from '../../ui/screen_state';

export const HELP_BAR_HIDE_MS = 7_000;

/**
 * The help bar shows once per home screen: hidden 7 seconds after it first
 * appears, also while a player screen covers the home screen, and never
 * shown again.
 */
export class DismissibleFooterHelpState extends ScreenState {
  visible = true;
  override initState(): void {
    super.initState();
    this.startTimer(() => {
      this.setState(() => {
        this.visible = false;
      });
    }, HELP_BAR_HIDE_MS);
  }
}
