import { lazyScreen } from '../shell/lazyScreen';
import type { RouteTable } from '../shell/navigation';

// Screens of this folder by route name, each loaded when its route is first opened.
export const browseRoutes: RouteTable = {
  productdeial: lazyScreen(() => import('./ProductDetailScreen')),
  seachproduct: lazyScreen(() => import('./ProductSearchScreen')),
};
