import type { Route } from './router';

export const videoRoutes: Route[] = [];
