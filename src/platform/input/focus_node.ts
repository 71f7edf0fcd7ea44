/** A handle on the element that takes a screen's keys; the view attaches it. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private released = false;

  readonly attach = (element: HTMLElement | null): void => {
    this.element = this.released ? null : element;
  };

  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  dispose(): void {
    this.released = true;
    this.element = null;
  }
}
