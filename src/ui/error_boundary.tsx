import errorIcon from '@material-design-icons/svg/round/error_outline.svg?url&no-inline';
import { Component, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { pressOnOk } from '../platform/input/keys';
import './error_boundary.css';

interface ErrorBoundaryProps {
  /** Shown in place of the children once one of them has thrown. */
  fallback: ReactNode;
  children: ReactNode;
}

/**
 * Keeps an error while drawing one part of the app from blanking all of it.
 * The root's error hooks have logged the error by the time the fallback
 * shows, so the boundary itself only swaps the view.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const ICON_MASK = `url("${errorIcon}") center / contain no-repeat`;

/** What takes a failed view's place: a short notice and one focused way on. */
export function ErrorView({ action, onAction }: { action: string; onAction: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => button.current?.focus({ preventScroll: true }), []);
  return (
    <div className="error-view" data-testid="error-view">
      <span
        className="error-view-icon"
        aria-hidden="true"
        style={{ WebkitMask: ICON_MASK, mask: ICON_MASK }}
      />
      <h1 className="error-view-title">Algo deu errado</h1>
      <p className="error-view-text">Nao foi possivel mostrar esta tela.</p>
      <button
        ref={button}
        type="button"
        className="error-view-action"
        onClick={onAction}
        onKeyDown={(event) => pressOnOk(event.nativeEvent, onAction)}
      >
        {action}
      </button>
    </div>
  );
}

/**
 * The app's last line: an error that no page caught shows the error view,
 * and its "Tentar novamente" starts the app again from its first screen.
 */
export function RestartingErrorBoundary({ children }: { children: ReactNode }) {
  const [run, setRun] = useState(0);
  return (
    <ErrorBoundary
      key={run}
      fallback={<ErrorView action="Tentar novamente" onAction={() => setRun(run + 1)} />}
    >
      {children}
    </ErrorBoundary>
  );
}
