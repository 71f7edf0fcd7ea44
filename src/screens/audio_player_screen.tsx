import type { AppConfig } from '../models/app_config';

export interface AudioPlayerScreenProps {
  config: AppConfig;
}

// Placeholder page until the screen is built: an empty page of the app's background.
export function AudioPlayerScreen(_props: AudioPlayerScreenProps) {
  return <div className="pending-screen" />;
}
