import type { Route } from './router';

export const nowPlayingRoutes: Route[] = [];
