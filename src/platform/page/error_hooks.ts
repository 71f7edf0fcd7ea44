import type { ErrorInfo } from 'react';
import { debugError } from './console';

/** An error the UI toolkit caught while rendering, with its stacks. */
export interface ToolkitErrorReport {
  error: unknown;
  stack: string | undefined;
}

export interface ErrorHooks {
  /** Replaces the hook for errors reported by React's root. */
  setToolkitErrorHook(hook: (report: ToolkitErrorReport) => void): void;
  /** Adds a listener for uncaught errors and unhandled rejections. */
  setAsyncErrorHook(hook: (error: unknown, stack: string | undefined) => void): void;
  /** Adds a listener for what the page's Content-Security-Policy blocked. */
  setPolicyViolationHook(hook: (violation: PolicyViolation) => void): void;
}

/** One load or request that the Content-Security-Policy refused. */
export interface PolicyViolation {
  directive: string;
  blockedUrl: string;
}

let toolkitHook: ((report: ToolkitErrorReport) => void) | null = null;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * React root options that hand every caught and uncaught rendering error to
 * the installed hook, then to React's usual console presentation.
 */
export const reactRootErrorOptions = {
  onCaughtError: (error: unknown, info: ErrorInfo) => reportToolkitError(error, info),
  onUncaughtError: (error: unknown, info: ErrorInfo) => reportToolkitError(error, info),
};

function reportToolkitError(error: unknown, info: ErrorInfo): void {
  const stack = [stackOf(error), info.componentStack?.trim()].filter(Boolean).join('\n');
  toolkitHook?.({ error, stack: stack || undefined });
  debugError(error, info.componentStack ?? '');
}

/** The browser's hooks; default handling (the console report) goes on. */
export const browserErrorHooks: ErrorHooks = {
  setToolkitErrorHook(hook) {
    toolkitHook = hook;
  },
  setAsyncErrorHook(hook) {
    window.addEventListener('error', (event) => {
      const error = event.error ?? event.message;
      hook(error, stackOf(event.error));
    });
    window.addEventListener('unhandledrejection', (event) => {
      hook(event.reason, stackOf(event.reason));
    });
  },
  setPolicyViolationHook(hook) {
    document.addEventListener('securitypolicyviolation', (event) => {
      hook({ directive: event.effectiveDirective, blockedUrl: event.blockedURI });
    });
  },
};
