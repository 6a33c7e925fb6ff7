export { NavigatorView, type RouteTable, type NavigatorViewProps } from './navigator_view';
export { NavigationStack, type Navigator, type StackChange } from './navigation_stack';
export { RouteObserver, type RouteAware } from './route_observer';
export { UnknownRouteError, type RouteEntry } from './route_entry';
export {
  useNavigator,
  useRouteArgument,
  useCurrentRoute,
  useRouteAware,
  useStackListener,
} from './navigation_context';
