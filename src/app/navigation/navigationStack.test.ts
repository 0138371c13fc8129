/*
 * Runs the navigation stack against a simulated session history and checks that open layers and
 * history entries stay in step. Opening a layer pushes an entry at once, while traversals wait in
 * a queue until `land` is awaited, which feeds each popstate back into the stack. Tests therefore
 * look at the layers before or after landing, depending on whether closing should need the
 * browser. Layers stay in the list after closing, so most checks count the open ones.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type HistoryPort } from './navigationStack';

/**
 * A browser session history: entries, a current index, and traversals that land later with a popstate, in
 * the order they were asked for, when the test lets them (`land`) rather than after some time. As in the
 * browser, a traversal aims at the entry counted from the one shown when it is asked for: a back pressed
 * while another traversal is on its way aims at the same entry, and lands on it without a second popstate.
 */
class SessionHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  onPopState: (state: unknown) => void = () => {};
  readonly #traversals: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // A push drops the entries ahead of the current one, as in a browser: at index 0 of three
    // entries, it leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    // The target is fixed now, not on landing, and kept within the entries: a back at index 0 aims
    // at 0 and so changes nothing.
    this.#traversals.push(Math.min(Math.max(this.index + delta, 0), this.entries.length - 1));
  }

  /** The phone's back button. */
  back(): void {
    this.go(-1);
  }

  /** Lands every traversal on its way, and those their popstate asks for, one after another. */
  async land(): Promise<void> {
    // Lets microtasks already queued run first, so that a traversal asked for in one of them is in
    // the queue before it is read.
    await Promise.resolve();
    // The queue is read again on each turn because a popstate handler may add to it, for example
    // when the stack moves away from an entry no layer owns.
    for (let target = this.#traversals.shift(); target !== undefined; target = this.#traversals.shift()) {
      // Two backs asked for at index 2 both aim at 1: the first lands with a popstate, the second
      // finds itself there already and gives none.
      if (target === this.index) continue;
      this.index = target;
      this.onPopState(this.state);
    }
  }
}

function setUp() {
  const history = new SessionHistory();
  const stack = new NavigationStack(history);
  // Connected before `attach`, which can ask for a traversal of its own.
  history.onPopState = (state) => stack.popState(state);
  stack.attach();
  return { history, stack };
}

function openIds(stack: NavigationStack): number[] {
  return stack.layers.filter((layer) => layer.open).map((layer) => layer.id);
}

describe('NavigationStack', () => {
  it('gives each opened layer a history entry and settles with the result given to close', async () => {
    const { history, stack } = setUp();
    let close: (result?: string) => void = () => {};
    const answer = stack.open<string>('screen', (done) => {
      close = done;
      return null;
    });
    // Nothing renders the layer here, so its content is built by hand to obtain `close`.
    stack.layers[0]?.content();
    expect(history.index).toBe(1);

    close('Awa');
    // Only the first call counts: the layer is already closed and its answer stays 'Awa'.
    close('ignored');
    await history.land();
    expect(await answer).toBe('Awa');
    expect(openIds(stack)).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('closes the top layer with no answer on the phone’s back', async () => {
    const { history, stack } = setUp();
    const screen = stack.open('screen', () => null);
    const dialog = stack.open('dialog', () => null);
    history.back();
    await history.land();
    expect(await dialog).toBeUndefined();
    expect(openIds(stack)).toHaveLength(1);
    expect(history.index).toBe(1);

    history.back();
    await history.land();
    expect(await screen).toBeUndefined();
    expect(history.index).toBe(0);
  });

  it('refuses the phone’s back while the top layer is blocked, putting its entry back', async () => {
    const { history, stack } = setUp();
    void stack.open('screen', () => null);
    const [screen] = stack.layers;
    const busy = Symbol('saving');
    stack.block(screen!.id, busy);

    history.back();
    await history.land();
    expect(openIds(stack)).toEqual([screen!.id]);
    // The press had moved to entry 0. Being at 1 again means the still open screen has an entry
    // for the next press to use up.
    expect(history.index).toBe(1);

    // A block refuses a back asked for by the application too, not just the phone's.
    stack.back(screen!.id);
    expect(openIds(stack)).toEqual([screen!.id]);

    stack.unblock(screen!.id, busy);
    history.back();
    await history.land();
    expect(openIds(stack)).toEqual([]);
  });

  it('closes nothing on the phone’s back while back is suspended under the lock cover', async () => {
    const { history, stack } = setUp();
    void stack.open('screen', () => null);
    const cover = Symbol('cover');
    // Suspension names no layer, unlike a block, so it holds whichever layer is on top; the same
    // symbol lifts it.
    stack.suspendBack(cover);

    history.back();
    await history.land();
    expect(openIds(stack)).toHaveLength(1);
    expect(history.index).toBe(1);

    stack.resumeBack(cover);
    history.back();
    await history.land();
    expect(openIds(stack)).toEqual([]);
  });

  it('closes every layer above the one closed, with no answer for them', async () => {
    const { history, stack } = setUp();
    let closeClient: (result?: number) => void = () => {};
    const client = stack.open<number>('screen', (close) => {
      closeClient = close;
      return null;
    });
    const form = stack.open('screen', () => null);
    const dialog = stack.open('dialog', () => null);
    stack.layers[0]?.content();

    closeClient(7);
    // The three answers are awaited before any traversal lands, so they must settle on closing and
    // not wait for a popstate. The history then goes from index 3 to 0.
    expect(await client).toBe(7);
    expect(await form).toBeUndefined();
    expect(await dialog).toBeUndefined();
    await history.land();
    expect(history.index).toBe(0);
  });

  it('keeps history in step when a layer opens while a traversal is on its way', async () => {
    const { history, stack } = setUp();
    void stack.open('screen', () => null);
    const [first] = stack.layers;
    stack.back(first!.id);
    // The dialog opens before the first screen's closing has landed. Afterwards one open layer
    // must again mean index 1 and two entries, with none left over from the screen.
    void stack.open('dialog', () => null);
    expect(history.index).toBe(1);

    await history.land();
    expect(openIds(stack)).toHaveLength(1);
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);

    history.back();
    await history.land();
    expect(openIds(stack)).toEqual([]);
  });

  it('forgets a closed layer only once it is removed after animating out', () => {
    const { stack } = setUp();
    void stack.open('sheet', () => null);
    const [sheet] = stack.layers;
    // Removing a layer that is still open does nothing; it has to be closed first.
    stack.remove(sheet!.id);
    expect(stack.layers).toHaveLength(1);

    stack.back(sheet!.id);
    // The closed layer stays in the list so that it can still be drawn while it animates out.
    expect(stack.layers.map((layer) => layer.open)).toEqual([false]);
    stack.remove(sheet!.id);
    expect(stack.layers).toEqual([]);
  });

  it('returns to the first screen’s entry when started on an entry of an earlier run', async () => {
    const history = new SessionHistory();
    history.entries = [{ zembariDepth: 0 }, { zembariDepth: 1 }, { zembariDepth: 2 }];
    history.index = 2;
    const stack = new NavigationStack(history);
    history.onPopState = (state) => stack.popState(state);
    stack.attach();
    await history.land();
    expect(history.index).toBe(0);

    void stack.open('screen', () => null);
    // The push from index 0 cuts off the two entries of the earlier run, leaving the first one and
    // the new screen's.
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
  });

  it('goes back again when the browser moves forward to an entry no layer owns', async () => {
    const { history, stack } = setUp();
    void stack.open('screen', () => null);
    history.back();
    await history.land();
    // Entry 1 still exists but its screen has closed, so the stack must ask for another back,
    // which the same `land` carries out.
    history.go(1);
    await history.land();
    expect(history.index).toBe(0);
    expect(openIds(stack)).toEqual([]);
  });

  it('lets a menu open on the screen on top take the phone’s back, then gives its entry back', async () => {
    const { history, stack } = setUp();
    void stack.open('screen', () => null);
    const [screen] = stack.layers;
    const menu = Symbol('menu');
    let closedMenus = 0;
    stack.handleBack(screen!.id, menu, () => {
      closedMenus += 1;
      stack.releaseBack(screen!.id, menu);
    });
    // One entry for the screen and one for the menu: the next press uses up the menu's and leaves
    // the screen's.
    expect(history.index).toBe(2);

    history.back();
    await history.land();
    expect(closedMenus).toBe(1);
    expect(openIds(stack)).toEqual([screen!.id]);
    expect(history.index).toBe(1);

    history.back();
    await history.land();
    expect(openIds(stack)).toEqual([]);
  });

  it('keeps the first screen in the application while a menu open on it takes the phone’s back', async () => {
    const { history, stack } = setUp();
    const menu = Symbol('menu');
    // Id 0 is the first screen, which has no entry to give up. The menu's own entry keeps the
    // press inside the application.
    stack.handleBack(0, menu, () => stack.releaseBack(0, menu));
    expect(history.index).toBe(1);
    history.back();
    await history.land();
    expect(history.index).toBe(0);

    stack.handleBack(0, menu, () => {});
    // Released without a back press, as when a choice closes the menu; the release itself has to
    // take the entry away.
    stack.releaseBack(0, menu);
    await history.land();
    expect(history.index).toBe(0);
  });

  it('leaves back to the dialog on top when a screen below has a menu handler', async () => {
    const { history, stack } = setUp();
    void stack.open('screen', () => null);
    const [screen] = stack.layers;
    let called = false;
    stack.handleBack(screen!.id, Symbol('menu'), () => {
      called = true;
    });
    const dialog = stack.open('dialog', () => null);
    history.back();
    await history.land();
    expect(await dialog).toBeUndefined();
    // A handler is asked only while its layer is on top, so the screen's one stays silent under
    // the dialog.
    expect(called).toBe(false);
  });

  it('counts a back pressed just after a layer closed from the UI, with the screen below still open', async () => {
    const { history, stack } = setUp();
    const screen = stack.open('screen', () => null);
    let closeSheet: (result?: string) => void = () => {};
    const sheet = stack.open<string>('sheet', (close) => {
      closeSheet = close;
      return null;
    });
    stack.layers[1]?.content();
    closeSheet('en');
    // Pressed at index 2, this aims at entry 1, where closing the sheet leads anyway. One popstate
    // has to stand for both, so the screen closes too and the index ends at 0.
    history.back();
    await history.land();
    expect(openIds(stack)).toEqual([]);
    expect(history.index).toBe(0);
    expect(await sheet).toBe('en');
    expect(await screen).toBeUndefined();
  });

  it('counts no back for a move forward onto an entry a closed layer left', async () => {
    const { history, stack } = setUp();
    void stack.open('screen', () => null);
    const [screen] = stack.layers;
    void stack.open('dialog', () => null);
    history.back();
    await history.land();
    expect(openIds(stack)).toEqual([screen!.id]);
    // Moves onto the entry the dialog left. The stack's return from 2 to 1 must not be taken for a
    // press, or it would close the screen.
    history.go(1);
    await history.land();
    expect(openIds(stack)).toEqual([screen!.id]);
    expect(history.index).toBe(1);
    history.back();
    await history.land();
    expect(openIds(stack)).toEqual([]);
  });

  // Each row gives the words for the title, the value handed to `unblock`, and whether the screen
  // should still be open afterwards.
  it.each([
    ['closes the layer once the block ends when told to honour it', true, false],
    ['drops it when the block ends without being told', false, true],
  ])('for a back pressed while the top layer is blocked, %s', async (_, honourBack, stillOpen) => {
    const { history, stack } = setUp();
    void stack.open('screen', () => null);
    const [screen] = stack.layers;
    const saving = Symbol('saving');
    stack.block(screen!.id, saving);
    history.back();
    await history.land();
    expect(openIds(stack)).toEqual([screen!.id]);

    stack.unblock(screen!.id, saving, honourBack);
    await history.land();
    expect(stack.isOpen(screen!.id)).toBe(stillOpen);
    expect(history.index).toBe(stillOpen ? 1 : 0);
    // The press is used up either way.
    stack.block(screen!.id, saving);
    // Asks to honour a press though none came during this second block. In the row that dropped
    // the first press, one still remembered would close the screen here.
    stack.unblock(screen!.id, saving, true);
    expect(stack.isOpen(screen!.id)).toBe(stillOpen);
  });
});
