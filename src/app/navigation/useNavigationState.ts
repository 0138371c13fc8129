/*
 * Hands navigation hooks the state they share through React context.
 */
import { useContext } from 'react';
import { NavigationContext, type NavigationState } from './navigationContext';

export function useNavigationState(): NavigationState {
  const state = useContext(NavigationContext);
  // Throwing here spares every caller a null check.
  if (!state) throw new Error('Navigation is used outside NavigatorProvider.');
  return state;
}
