import { createContext, type ReactNode } from 'react';
import { rootLayerId, type NavigationStack } from './navigationStack';
import type { SnackBoard } from './snackBoard';

/** Opens screens, dialogs and sheets, each settling with its answer, and shows snack-bar messages. */
export interface Navigator {
  /** A full screen over the current one; settles with the result given to `close`, or nothing after back. */
  push<T>(screen: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /** A modal dialog; with `dismissible: false` a tap outside does nothing (back still closes it unless blocked). */
  dialog<T>(
    content: (close: (result?: T) => void) => ReactNode,
    options?: { dismissible?: boolean },
  ): Promise<T | undefined>;
  /** A modal sheet rising from the bottom, at most `maxHeight` high (90 % unless told), closed by a tap above it. */
  sheet<T>(
    content: (close: (result?: T) => void) => ReactNode,
    options?: { maxHeight?: string },
  ): Promise<T | undefined>;
  /** Shows a snack-bar message in place of any other, on the screen on top; it closes when that screen does. */
  snack(message: string): void;
  clearSnack(): void;
}

export interface NavigationState {
  readonly stack: NavigationStack;
  readonly snacks: SnackBoard;
  readonly navigator: Navigator;
}

export const NavigationContext = createContext<NavigationState | null>(null);

/** The layer (screen, dialog or sheet) the calling component is drawn in; the first screen outside any layer. */
export const LayerContext = createContext(rootLayerId);
