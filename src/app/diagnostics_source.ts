import { version } from '../../package.json';
import { buildSettings } from '../platform/build_settings';
import { deviceInfo } from '../platform/device_info';
import type { DiagnosticsSource } from '../screens/diagnostics_screen';
import { AppLogger } from '../services/app_logger';

/** The diagnostics page's facts: this build, this engine, this run's log. */
export const diagnosticsSource: DiagnosticsSource = {
  appVersion: version,
  buildMode: import.meta.env.MODE,
  buildSettings,
  device: deviceInfo,
  logFile: () => ({
    status: AppLogger.instance.fileStatus,
    path: AppLogger.instance.logFile,
  }),
  readRecentEntries: (count) => AppLogger.instance.readRecentEntries(count),
};
