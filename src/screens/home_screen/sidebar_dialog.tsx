import { useId } from 'react';
import { assetUrl } from '../../platform/images/app_assets';
import { ModalDialog, type ModalPresenter } from '../../ui/modal_dialog';
import { type Argb, argbToCss, withOpacity } from '../../utils/color_utils';
import {
  drawnOver,
  GRAPHIC_CONTRAST,
  lightestOf,
  readableColor,
  TEXT_CONTRAST,
} from '../../utils/readable_color';
import { MaterialIcon } from '../../widgets/material_icon';
import { QrSymbol } from '../../widgets/qr_symbol';
import { remoteButtonProps } from './buttons';
import { type SidebarLink, SidebarPreviewData } from './preview_data';

const QR_SYMBOL_SIZE = 146;
/** The dialog's fill (its style sheet says the same). */
const DIALOG_BACKGROUND = 0xff101312;

/**
 * The station colour as it reads on a dialog's text buttons, with and
 * without the focused button's tint (whichever is lighter), and that tint.
 */
export function dialogButtonColors(accentColor: Argb): { ink: Argb; focusFill: Argb } {
  const focusFill = withOpacity(accentColor, 0.12);
  const ink = readableColor(
    accentColor,
    lightestOf([DIALOG_BACKGROUND, drawnOver(focusFill, DIALOG_BACKGROUND)]),
    TEXT_CONTRAST,
  );
  return { ink, focusFill };
}

function SidebarValueDialog({
  data,
  accentColor,
  onClose,
}: {
  data: SidebarPreviewData;
  accentColor: Argb;
  onClose: () => void;
}) {
  const icon = assetUrl(data.iconAsset);
  const { ink, focusFill } = dialogButtonColors(accentColor);
  const accent = argbToCss(ink);
  const finders = readableColor(accentColor, 0xffffffff, GRAPHIC_CONTRAST);
  const id = useId();
  const texts = [`${id}-headline`, data.subtitle !== '' && `${id}-subtitle`, `${id}-hint`];
  return (
    <ModalDialog
      className="qr-dialog"
      labelledBy={`${id}-title`}
      describedBy={texts.filter(Boolean).join(' ')}
      onClose={onClose}
    >
      <div className="qr-dialog-content">
        <h2 className="qr-dialog-title" id={`${id}-title`}>
          {data.title}
        </h2>
        <div className="qr-dialog-body">
          <div className="qr-dialog-row">
            <div
              className="qr-dialog-disc"
              aria-hidden="true"
              style={{ background: argbToCss(withOpacity(accentColor, 0.14)), color: accent }}
            >
              {icon && <MaterialIcon src={icon} size={24} />}
            </div>
            <div className="qr-dialog-texts">
              <span className="qr-dialog-headline" id={`${id}-headline`}>
                {data.headline}
              </span>
              {data.subtitle !== '' && (
                <span className="qr-dialog-subtitle" id={`${id}-subtitle`}>
                  {data.subtitle}
                </span>
              )}
            </div>
          </div>
          <p className="qr-dialog-hint" id={`${id}-hint`}>
            {data.hint}
          </p>
          {data.qrData !== null && (
            <div
              className="qr-card"
              data-testid="qr-card"
              style={{
                boxShadow: `inset 0 0 0 3px ${accent}, 0 0 24px 2px ${argbToCss(withOpacity(accentColor, 0.24))}`,
              }}
            >
              <QrSymbol data={data.qrData} size={QR_SYMBOL_SIZE} accentColor={finders} />
            </div>
          )}
        </div>
        <div className="qr-dialog-actions">
          <div
            {...remoteButtonProps(onClose)}
            className="qr-dialog-close"
            data-autofocus
            style={{
              color: accent,
              ['--close-focus' as string]: argbToCss(focusFill),
            }}
          >
            Fechar
          </div>
        </div>
      </div>
    </ModalDialog>
  );
}

/**
 * Shows the QR dialog of one sidebar link over the home screen; completes
 * when the dialog has closed.
 */
export function showSidebarValue(
  presenter: ModalPresenter,
  { kind, iconAsset, title, value }: SidebarLink,
  accentColor: Argb,
): Promise<void> {
  const data = SidebarPreviewData.from(iconAsset, title, value, kind);
  return presenter.show((close) => (
    <SidebarValueDialog data={data} accentColor={accentColor} onClose={close} />
  ));
}
