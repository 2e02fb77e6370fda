import type { RouteTable } from '../shell/navigation';

// Screens of this folder by route name; each entry replaces the placeholder of that name.
export const browseRoutes: RouteTable = {};
