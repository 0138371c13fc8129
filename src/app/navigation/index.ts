export { NavigationArea } from './NavigationArea';
export type { Navigator } from './navigationContext';
export { NavigatorProvider } from './NavigatorProvider';
export { useBack, useIsBackBlocked } from './useBack';
export { useBackBlocked } from './useBackBlocked';
export { useBackHandler } from './useBackHandler';
export { useIsShown } from './useIsShown';
export { useNavigator } from './useNavigator';
export { useSnackClearance } from './useSnackClearance';
