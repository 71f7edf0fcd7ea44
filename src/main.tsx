import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserAppServices } from './app/app_services';
import { TvApp } from './app/tv_app';
import { installDirectionalFocus } from './platform/directional_focus';
import { reactRootErrorOptions } from './platform/error_hooks';
import { installKeyTracking } from './platform/keys';
import {
  appContainer,
  enterFullScreen,
  lockLandscape,
  retryChromeOnFirstActivation,
} from './platform/system_chrome';
import { AppLogger } from './services/app_logger';

async function main(): Promise<void> {
  installKeyTracking();
  installDirectionalFocus();
  // Entries queue until the log file is open, so nothing here waits for the
  // storage; without it the app runs on, and the logger says so once.
  AppLogger.instance.init().catch(() => {});
  AppLogger.instance.attachGlobalHandlers();
  void AppLogger.instance.info('Application startup');
  const landscape = await lockLandscape();
  const fullScreen = await enterFullScreen();
  if (!landscape || !fullScreen) retryChromeOnFirstActivation();
  createRoot(appContainer(), reactRootErrorOptions).render(
    <StrictMode>
      <TvApp services={browserAppServices()} />
    </StrictMode>,
  );
}

void main();
