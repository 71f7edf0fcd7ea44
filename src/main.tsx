import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserAppServices } from './app/app_services';
import { TvApp } from './app/tv_app';
import { debugError } from './platform/console';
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
  try {
    await AppLogger.instance.init();
  } catch (error) {
    // Without storage the app still runs; the logger then drops its entries.
    debugError('Logger could not be prepared; running without a log file', error);
  }
  AppLogger.instance.attachGlobalHandlers();
  await AppLogger.instance.info('Application startup');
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
