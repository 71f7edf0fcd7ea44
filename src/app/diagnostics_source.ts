import { version } from '../../package.json';
import { buildSettings } from '../platform/build_settings';
import { deviceInfo } from '../platform/page/device_info';
import type { DiagnosticsSource } from '../screens/diagnostics_screen';
import type { AppLogger } from '../services/app_logger';

/** The diagnostics page's facts: this build, this engine, this run's log. */
export function diagnosticsSource(logger: AppLogger): DiagnosticsSource {
  return {
    appVersion: version,
    buildMode: import.meta.env.MODE,
    buildSettings,
    device: deviceInfo,
    logFile: () => ({ status: logger.fileStatus, path: logger.logFile }),
    readRecentEntries: (count) => logger.readRecentEntries(count),
  };
}
