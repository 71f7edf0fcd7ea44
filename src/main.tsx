import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserAppServices } from './app/app_services';
import { TvApp } from './app/tv_app';
import { installKeyTracking } from './platform/input/keys';
import { appContainer } from './platform/page/document_root';
import { reactRootErrorOptions } from './platform/page/error_hooks';
import { AppLogger } from './services/app_logger';

// The run's one logger is made here and handed down with the services.
// Nothing here waits before the first render: the log queues its entries
// until its file is open (without storage the app runs on and the logger
// says so once), and landscape and full screen are asked for on the side.
function main(): void {
  installKeyTracking();
  const logger = new AppLogger();
  logger.init().catch(() => {});
  logger.attachGlobalHandlers();
  void logger.info('Application startup');
  createRoot(appContainer(), reactRootErrorOptions).render(
    <StrictMode>
      <TvApp services={browserAppServices(logger)} />
    </StrictMode>,
  );
  // Neither is needed for the first picture: nothing on the splash can take
  // focus before its configuration is there, and a browser refuses
  // landscape and full screen before the viewer's first key press anyway.
  void import('./platform/input/directional_focus').then((module) =>
    module.installDirectionalFocus(),
  );
  void import('./platform/page/system_chrome').then((module) =>
    module.requestLandscapeFullScreen(),
  );
}

main();
