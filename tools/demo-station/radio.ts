import type { Route } from './router';

export const radioRoutes: Route[] = [];
