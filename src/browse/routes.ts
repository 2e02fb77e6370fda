import { lazyScreen } from '../shell/lazyScreen';
import type { NoParams, ParamsOf, RouteTable } from '../shell/navigation';
import type { ProductDetailProps } from './ProductDetailScreen.model';

export interface BrowseRouteParams {
  productdeial: ParamsOf<ProductDetailProps>;
  seachproduct: NoParams;
}

// Screens of this folder by route name, each loaded when its route is first opened.
export const browseRoutes: RouteTable<BrowseRouteParams> = {
  productdeial: lazyScreen(() => import('./ProductDetailScreen')),
  seachproduct: lazyScreen(() => import('./ProductSearchScreen')),
};

// Every tab's stack knows the routes of this folder.
declare module '../shell/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PushedRouteParams extends BrowseRouteParams {}
}
