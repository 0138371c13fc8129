import type { Navigator } from './navigationContext';
import { useNavigationState } from './useNavigationState';

/** The application's navigator (the same object everywhere and for the whole run). */
export function useNavigator(): Navigator {
  return useNavigationState().navigator;
}
