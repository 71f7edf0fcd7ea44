// at src/widgets/wall.ts: import-x/no-restricted-paths
import { AppLogger } from '../services/app_logger';

export const logger = AppLogger;
