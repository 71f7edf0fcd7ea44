import type { Route } from './router';

export const panelRoutes: Route[] = [];
