import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { activeElement } from '../platform/page/page_host';
import { useModalBack, useNoteShown } from './navigation';
import './modal_dialog.css';

interface ModalDialogProps {
  /** Asked to close: Back, Escape, a history back or a tap outside. The owner unmounts the dialog. */
  onClose: () => void;
  className?: string;
  style?: CSSProperties;
  /** The id of the dialog's title, its accessible name. */
  labelledBy: string;
  /** The ids of the texts that say what it is about. */
  describedBy?: string;
  children: ReactNode;
}

/**
 * An HTML dialog shown with `showModal()` while mounted: the page behind is
 * inert, focus stays inside (on its `data-autofocus` control first), and on
 * removal focus goes back to the control that was focused when it opened.
 */
export function ModalDialog({
  onClose,
  className,
  style,
  labelledBy,
  describedBy,
  children,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useModalBack(onClose);
  const noteShown = useNoteShown();
  useLayoutEffect(() => {
    const dialog = ref.current as HTMLDialogElement;
    const opener = activeElement();
    dialog.showModal();
    dialog.querySelector<HTMLElement>('[data-autofocus]')?.focus({ preventScroll: true });
    noteShown();
    return () => {
      if (dialog.open) dialog.close();
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
      noteShown();
    };
  }, [noteShown]);

  const onCancel = (event: SyntheticEvent) => {
    // The browser's own close request (a system back gesture) goes the same way as Back.
    event.preventDefault();
    onClose();
  };
  // The dialog's box is covered by its content, so a click on the dialog itself is on its backdrop.
  const onClick = (event: MouseEvent) => {
    if (event.target === ref.current) onClose();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys close it through Back and Escape
    <dialog
      ref={ref}
      className={className ? `modal-dialog ${className}` : 'modal-dialog'}
      style={style}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onCancel={onCancel}
      onClick={onClick}
    >
      {children}
    </dialog>
  );
}

/** Shows modal dialogs from a screen's logic and lets it await their closing. */
export interface ModalPresenter {
  /** Resolves once the dialog has closed; while one is open, another resolves at once. */
  show(content: (close: () => void) => ReactNode): Promise<void>;
}

interface Shown {
  content: (close: () => void) => ReactNode;
  resolve: () => void;
}

/** The presenter and the place in the screen's tree where its dialog goes. */
export function useModalPresenter(): { presenter: ModalPresenter; outlet: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const shownRef = useRef<Shown | null>(null);
  const closed = useRef<(() => void)[]>([]);

  const presenter = useMemo<ModalPresenter>(
    () => ({
      show: (content) =>
        new Promise<void>((resolve) => {
          if (shownRef.current) {
            resolve();
            return;
          }
          shownRef.current = { content, resolve };
          setShown(shownRef.current);
        }),
    }),
    [],
  );

  const close = useCallback(() => {
    const current = shownRef.current;
    if (!current) return;
    shownRef.current = null;
    closed.current.push(current.resolve);
    setShown(null);
  }, []);

  // The waiting caller goes on only after the dialog has left the screen.
  useEffect(() => {
    if (shown) return;
    for (const resolve of closed.current.splice(0)) resolve();
  }, [shown]);

  return { presenter, outlet: shown ? shown.content(close) : null };
}
