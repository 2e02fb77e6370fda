import type { RouteTable } from '../shell/navigation';
import LoginScreen from './LoginScreen';

// Screens of this folder by route name; each entry replaces the placeholder of that name.
export const accountRoutes: RouteTable = {
  login1: LoginScreen,
};
