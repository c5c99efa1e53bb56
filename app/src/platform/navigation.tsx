// Navigation, in three rooms: the screen definition (screen_definition.tsx),
// the stack of routes (navigation_stack.tsx) and the view that draws it
// (navigator_view.tsx). Importers take all of it from here.
export {
  CodeFailureProvider,
  CodePendingProvider,
  declareScreen,
  defineScreen,
  SCREEN_CODE_FAILED,
  staticScreen,
  type CodeFailureView,
  type CodePendingView,
  type DeclaredScreen,
  type ScreenDef,
  type ScreenCodeFailedDetail,
  type ScreenOptions,
} from './screen_definition';
export { NavigationStack, PAGE_TRANSITION_MS, type PushOptions, type Route } from './navigation_stack';
export {
  Navigator,
  useFindOrPut,
  useIsOnStack,
  useIsTopRoute,
  useNavigation,
  usePut,
  useRouteId,
} from './navigator_view';
