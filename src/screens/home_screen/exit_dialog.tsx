/*
 * Asks for confirmation when Back is pressed on runtimes that require it. The hook registers a
 * Back handler, which has the presenter show the dialog and passes it the presenter's `close`.
 * "Cancelar" and the modal's own closing both run that callback, while "Sair" calls `exitApp` and
 * leaves the dialog as it is.
 */
import { useId, useMemo } from 'react';
import { exitApp } from '../../platform/page/app_exit';
import { asksBeforeLeaving, currentTvRuntime } from '../../platform/page/tv_runtime';
import { ModalDialog, type ModalPresenter } from '../../ui/modal_dialog';
import { useBackHandler } from '../../ui/navigation';
import { type Argb, argbToCss } from '../../utils/color_utils';
import { remoteButtonProps } from './buttons';
import { dialogButtonColors } from './sidebar_dialog';

function ExitDialog({ accentColor, onClose }: { accentColor: Argb; onClose: () => void }) {
  const { ink, focusFill } = dialogButtonColors(accentColor);
  const buttonStyle = { color: argbToCss(ink), ['--close-focus' as string]: argbToCss(focusFill) };
  // Unique to each mounted dialog, so `labelledBy` finds this heading and no other element's id.
  const id = useId();
  return (
    <ModalDialog className="qr-dialog" labelledBy={`${id}-title`} onClose={onClose}>
      <div className="qr-dialog-content">
        <h2 className="qr-dialog-title" id={`${id}-title`}>
          Sair do aplicativo?
        </h2>
        <div className="qr-dialog-actions">
          <div
            {...remoteButtonProps(onClose)}
            className="qr-dialog-close"
            data-autofocus
            style={buttonStyle}
          >
            Cancelar
          </div>
          <div
            {...remoteButtonProps(exitApp)}
            className="qr-dialog-close exit-dialog-confirm"
            style={buttonStyle}
          >
            Sair
          </div>
        </div>
      </div>
    </ModalDialog>
  );
}

/**
 * Back on the home, where the runtime's store wants the viewer asked first
 * (Tizen): a dialog whose "Sair" closes the app. Elsewhere Back stays the
 * root page's own.
 */
export function useExitConfirmation(presenter: ModalPresenter, accentColor: Argb): void {
  // Read once per mount: the empty dependency list keeps the choice between a handler and null the
  // same across renders, even when the accent colour changes.
  const asks = useMemo(() => asksBeforeLeaving(currentTvRuntime()), []);
  useBackHandler(
    asks
      ? () =>
          void presenter.show((close) => <ExitDialog accentColor={accentColor} onClose={close} />)
      : null,
  );
}
