import type { AppConfig } from '../models/app_config';

export interface HomeScreenProps {
  config: AppConfig;
}

// Placeholder page until the screen is built: an empty page of the app's background.
export function HomeScreen(_props: HomeScreenProps) {
  return <div className="pending-screen" />;
}
