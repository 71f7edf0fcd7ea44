import type { AppConfig } from '../models/app_config';

export interface VideoPlayerScreenProps {
  config: AppConfig;
}

// Placeholder page until the screen is built: an empty page of the app's background.
export function VideoPlayerScreen(_props: VideoPlayerScreenProps) {
  return <div className="pending-screen" />;
}
