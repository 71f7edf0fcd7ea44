import { useLayoutEffect } from 'react';
import { setDocumentAppearance } from '../platform/page/document_root';
import { RestartingErrorBoundary } from '../ui/error_boundary';
import { NavigatorHost } from '../ui/navigation';
import { argbToCss } from '../utils/color_utils';
import { NetworkNotice } from '../widgets/network_notice';
import { type AppServices, AppServicesProvider } from './app_services';
import { SplashPage } from './routes';
import { APP_TITLE, appTheme, THEME_CHANGE_MS } from './theme';
import './tv_app.css';

// Every text is Brazilian Portuguese, so the document says so for the
// runtime's text-to-speech; the en-US locale of the app would only govern
// texts the toolkit itself writes, and this one writes none.
const DOCUMENT_LANGUAGE = 'pt-BR';

const themeVariables = {
  '--app-background': argbToCss(appTheme.background),
  '--app-primary': argbToCss(appTheme.primary),
  '--app-on-primary': argbToCss(appTheme.onPrimary),
  '--app-secondary': argbToCss(appTheme.secondary),
  '--app-on-secondary': argbToCss(appTheme.onSecondary),
  '--app-error': argbToCss(appTheme.error),
  '--app-on-error': argbToCss(appTheme.onError),
  '--app-surface': argbToCss(appTheme.surface),
  '--app-on-surface': argbToCss(appTheme.onSurface),
  '--app-scheme-background': argbToCss(appTheme.schemeBackground),
  '--app-on-background': argbToCss(appTheme.onBackground),
  '--theme-change': `${THEME_CHANGE_MS}ms`,
};

/** The application root: title, theme, font, the services and the page stack. */
export function TvApp({ services }: { services: AppServices }) {
  useLayoutEffect(() => {
    setDocumentAppearance(APP_TITLE, DOCUMENT_LANGUAGE, themeVariables);
  }, []);
  return (
    <AppServicesProvider value={services}>
      <RestartingErrorBoundary>
        <NavigatorHost first={<SplashPage />} />
      </RestartingErrorBoundary>
      <NetworkNotice status={services.network} />
    </AppServicesProvider>
  );
}
