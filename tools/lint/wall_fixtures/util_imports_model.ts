// at src/utils/wall.ts: import-x/no-restricted-paths
import { AppConfig } from '../models/app_config';

export const config = AppConfig;
