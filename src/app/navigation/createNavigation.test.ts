/*
 * Checks how long a snack-bar message lives: it closes with the screen it was shown on, outlives a
 * dialog over that screen, and stays when it belongs to the first screen. Each test builds its own
 * navigation over an inert history, opens and closes layers, then reads the current snack.
 */
import { describe, expect, it } from 'vitest';
import { createNavigation } from './createNavigation';
import type { HistoryPort } from './navigationStack';

/** A history whose traversals never land: enough for what the UI itself opens and closes. */
function stillHistory(): HistoryPort {
  return { state: null, pushState: () => {}, replaceState: () => {}, go: () => {} };
}

function setUp() {
  const navigation = createNavigation(stillHistory());
  navigation.stack.attach();
  /** Opens a screen and gives the function that closes it. */
  const openScreen = () => {
    let close: () => void = () => {};
    void navigation.navigator.push<void>((done) => {
      close = () => done();
      return null;
    });
    // No component renders here, so the content is built by hand; until then `close` is the empty
    // placeholder and the returned function would close nothing.
    navigation.stack.layers.at(-1)?.content();
    return () => close();
  };
  return { ...navigation, openScreen };
}

describe('createNavigation snack-bar messages', () => {
  it('closes a message shown on a screen when that screen closes', () => {
    const { navigator, snacks, openScreen } = setUp();
    const closeFirst = openScreen();
    navigator.snack('Ce client est soldé : aucun paiement à enregistrer.');
    expect(snacks.current?.open).toBe(true);
    closeFirst();
    expect(snacks.current?.open).toBe(false);
  });

  it('keeps a message shown on the screen below once the screen above has closed', () => {
    const { navigator, snacks, openScreen } = setUp();
    const closeClient = openScreen();
    const closeForm = openScreen();
    closeForm();
    // The closed form is still in the stack, since nothing removes it here. The message must skip
    // it and take the client screen's id, or the next stack change would hide it.
    navigator.snack('Dette enregistrée.');
    expect(snacks.current?.open).toBe(true);
    closeClient();
    expect(snacks.current?.open).toBe(false);
  });

  it('keeps a message of a screen while a dialog over it opens and closes', () => {
    const { navigator, snacks, stack, openScreen } = setUp();
    openScreen();
    navigator.snack('Restauration terminée.');
    void navigator.dialog(() => null);
    const dialog = stack.layers.at(-1);
    if (dialog === undefined) throw new Error('no dialog');
    stack.back(dialog.id);
    expect(stack.isOpen(dialog.id)).toBe(false);
    expect(snacks.current?.open).toBe(true);
  });

  it('keeps a message shown on the first screen, which never closes', () => {
    const { navigator, snacks, openScreen } = setUp();
    navigator.snack('Aucune dette à rembourser pour le moment.');
    // Opens a screen and closes it at once; both changes notify the stack's listeners, and neither
    // may hide the message.
    openScreen()();
    expect(snacks.current?.open).toBe(true);
  });
});
