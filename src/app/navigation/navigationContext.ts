import { createContext, type ReactNode, type RefObject } from 'react';
import { rootLayerId, type NavigationStack } from './navigationStack';
import type { Announcer } from './announcer';
import type { SnackBoard } from './snackBoard';

/** Opens screens, dialogs and sheets, each settling with its answer, and shows snack-bar messages. */
export interface Navigator {
  /** A full screen over the current one; settles with the result given to `close`, or nothing after back. */
  push<T>(screen: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /**
   * A modal dialog; with `dismissible: false` a tap outside does nothing (back still closes it unless blocked).
   * Every dialog takes the whole screen when the screen is short for its text; a `tall` one (a form of many
   * fields) sooner.
   */
  dialog<T>(
    content: (close: (result?: T) => void) => ReactNode,
    options?: { dismissible?: boolean; tall?: boolean },
  ): Promise<T | undefined>;
  /** A modal sheet rising from the bottom, at most `maxHeight` high (90 % unless told), closed by a tap above it. */
  sheet<T>(
    content: (close: (result?: T) => void) => ReactNode,
    options?: { maxHeight?: string },
  ): Promise<T | undefined>;
  /** Shows a snack-bar message in place of any other, on the screen on top; it closes when that screen does. */
  snack(message: string): void;
  clearSnack(): void;
  /** Has screen readers say a message once, without moving the focus (a refused form, say). */
  announce(message: string): void;
}

export interface NavigationState {
  readonly stack: NavigationStack;
  readonly snacks: SnackBoard;
  readonly announcer: Announcer;
  readonly navigator: Navigator;
}

export const NavigationContext = createContext<NavigationState | null>(null);

/** The layer (screen, dialog or sheet) the calling component is drawn in; the first screen outside any layer. */
export const LayerContext = createContext(rootLayerId);

/** The Escape key's own action in the dialog drawn around the caller, if the dialog's content gives one. */
export const EscapeContext = createContext<RefObject<(() => void) | undefined>>({ current: undefined });

/** The id that the heading of the sheet drawn around the caller takes, so that the sheet is named by it. */
export const SheetTitleContext = createContext<string | undefined>(undefined);
