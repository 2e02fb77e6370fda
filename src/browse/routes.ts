import type { RouteTable } from '../shell/navigation';
import ProductDetailScreen from './ProductDetailScreen';
import ProductSearchScreen from './ProductSearchScreen';

// Screens of this folder by route name; each entry replaces the placeholder of that name.
export const browseRoutes: RouteTable = {
  productdeial: ProductDetailScreen,
  seachproduct: ProductSearchScreen,
};
