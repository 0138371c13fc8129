// The app exactly as `/` starts it, with a hold on the store it opens, so the benchmark can time a
// write up to the new total on the home screen and the activity screen's list (window.benchApp).
import { browserServices } from '../src/app/services';
import { workerBackupBuilder } from '../src/app/backup/workerBackupBuilder';
import { startApplication } from '../src/app/startApplication';
import { StorageGuard, type LedgerStore } from '../src/ledger';
import { AppStrings } from '../src/l10n';
import { databaseOf, openStore } from '../src/ledger/testing';
import { openLedgerDatabase } from '../src/platform/sqlite';
import { homeTotalKey } from './benchKeys';
import { rawSelect } from './rawLedger';

export interface FlingReport {
  /** Durations of the tasks over 50 ms seen while the list moved (Long Tasks API). */
  readonly longTasks: readonly number[];
  /** Whether the last operation's row was mounted at the end. */
  readonly reachedEnd: boolean;
  readonly ms: number;
}

export interface BenchApp {
  /** Resolves once the home screen shows the store's total. */
  ready(): Promise<void>;
  /** The first customer by name, whose screen the tap figure opens. */
  firstClient(): Promise<string>;
  /**
   * Watches for the next tap on the debt form's save button, for a debt of `amount` to the first
   * customer. With `duringBackup`, a backup starts preparing its document as the finger lands, as
   * the backup controller does (the store's export, built by the app's backup worker), so that the
   * save comes while the backup reads the ledger: an automatic backup follows a write only five
   * minutes after the last upload, too seldom for a figure.
   */
  armSave(amount: number, duringBackup?: boolean): Promise<void>;
  /** After `armSave`: milliseconds from the tap to the frame that shows the customer's new balance. */
  saved(): Promise<number>;
  /** After a save armed `duringBackup`: resolves once that backup's document is ready. */
  backupDone(): Promise<void>;
  /** Taps the Clients tab: milliseconds until its first customers are painted. */
  timeClientsOpen(): Promise<number>;
  /** One `addDebt` on the first customer: milliseconds until the new total is painted on the home screen. */
  timeAddDebt(): Promise<number>;
  /** The raw full reload of the same rows on the app's own connection: milliseconds. */
  timeRawReload(): Promise<number>;
  /** Taps "Voir tout": milliseconds until the activity screen's first rows are painted. */
  timeActivityOpen(): Promise<number>;
  /** Starts counting long tasks on the open activity screen. */
  watchLongTasks(): void;
  /** The long tasks counted since `watchLongTasks`, once the page has drawn a few quiet frames. */
  longTasks(): Promise<readonly number[]>;
  /** Drags the activity list from its top to its end over `ms` milliseconds, one jump per frame. */
  scrollToEnd(ms: number): Promise<FlingReport>;
  /** Goes back to the home screen. */
  closeActivity(): Promise<void>;
}

declare global {
  interface Window {
    benchApp: BenchApp;
  }
}

let opened: (store: LedgerStore) => void = () => {};
const storeOpened = new Promise<LedgerStore>((resolve) => (opened = resolve));

/** After the next frame has been produced: rendering work of that frame included. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function hasText(text: string, within: Node = document.body): boolean {
  const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.nodeValue === text) return true;
  return false;
}

/** Whether the customer screen's own balance card (not the form's cards) shows `amount`. */
function balanceCardShows(amount: string): boolean {
  const label = strings().text('Reste à payer');
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue !== label) continue;
    const card = node.parentElement?.closest('.MuiCard-root');
    if (card && hasText(amount, card)) return true;
  }
  return false;
}

/** Resolves as soon as `condition` holds, checked after every change to the page. */
function whenPage(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  if (condition()) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!condition()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('The page never showed what was awaited.'));
    }, timeoutMs);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

const strings = () => AppStrings.forLocale(navigator.language);
const activityTitle = () => strings().text('Toutes les opérations');
let debts = 0;
let saving: Promise<number> | undefined;
let backup: Promise<unknown> = Promise.resolve();
let longTasks: number[] = [];
let observer: PerformanceObserver | undefined;

function activityList(): HTMLElement {
  const row = document.querySelector('[data-navigation-layer="screen"] [data-index]');
  const list = row?.parentElement?.parentElement;
  if (!(list instanceof HTMLElement)) throw new Error('The activity screen shows no list.');
  return list;
}

window.benchApp = {
  ready: async () => {
    const store = await storeOpened;
    await whenPage(() => hasText(strings().money(store.total)));
  },
  firstClient: async () => {
    const [client] = (await storeOpened).clients;
    if (!client) throw new Error('No customer.');
    return client.name;
  },
  armSave: async (amount, duringBackup = false) => {
    const store = await storeOpened;
    const [client] = store.clients;
    if (!client) throw new Error('No customer.');
    const expected = strings().money(store.balance(client.id) + amount);
    const tapped = new Promise<number>((resolve) => {
      const listener = (event: Event) => {
        if (!(event.target instanceof Element) || !event.target.closest('[data-testid="save-entry"]')) return;
        document.removeEventListener('pointerdown', listener, true);
        // The export sends its first read to the database before it returns, ahead of the save's.
        if (duringBackup) backup = store.exportBackup();
        resolve(event.timeStamp);
      };
      document.addEventListener('pointerdown', listener, true);
    });
    saving = tapped.then(async (start) => {
      // The balance card of the customer's screen: it shows the old balance until the write is drawn.
      await whenPage(() => balanceCardShows(expected));
      await afterPaint();
      return performance.now() - start;
    });
  },
  saved: async () => {
    if (!saving) throw new Error('Arm the save first.');
    return saving;
  },
  backupDone: async () => {
    await backup;
  },
  timeClientsOpen: async () => {
    const tab = [...document.querySelectorAll('nav button, [role="navigation"] button')].find((button) =>
      button.textContent?.includes(strings().text('Clients')),
    );
    if (!(tab instanceof HTMLElement)) throw new Error('No Clients tab.');
    const start = performance.now();
    tab.click();
    await whenPage(() => document.querySelector('.client-card') !== null);
    await afterPaint();
    return performance.now() - start;
  },
  timeAddDebt: async () => {
    const store = await storeOpened;
    const [client] = store.clients;
    if (!client) throw new Error('No customer.');
    debts += 1;
    const amount = 100 + debts;
    const expected = strings().money(store.total + amount);
    const start = performance.now();
    await store.addDebt(client.id, amount, new Date(), '', `bench-${start}-${debts}`);
    await whenPage(() => hasText(expected));
    await afterPaint();
    return performance.now() - start;
  },
  timeRawReload: async () => {
    const store = await storeOpened;
    const start = performance.now();
    await rawSelect(databaseOf(store));
    return performance.now() - start;
  },
  timeActivityOpen: async () => {
    const seeAll = [...document.querySelectorAll('button')].find(
      (button) => button.textContent === strings().text('Voir tout'),
    );
    if (!seeAll) throw new Error('No "Voir tout" button.');
    const title = activityTitle();
    const start = performance.now();
    seeAll.click();
    await whenPage(
      () =>
        hasText(title) && document.querySelector('[data-navigation-layer="screen"] [data-index]') !== null,
    );
    await afterPaint();
    return performance.now() - start;
  },
  watchLongTasks: () => {
    observer?.disconnect();
    longTasks = [];
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
  },
  longTasks: async () => {
    for (let frame = 0; frame < 10; frame += 1) await afterPaint();
    observer?.takeRecords().forEach((entry) => longTasks.push(entry.duration));
    observer?.disconnect();
    return [...longTasks];
  },
  scrollToEnd: async (ms) => {
    const list = activityList();
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const step = () => {
        const progress = Math.min(1, (performance.now() - start) / ms);
        // The list grows as its rows are measured: aim at its current end.
        list.scrollTop = progress * (list.scrollHeight - list.clientHeight);
        if (progress < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    // Let the last rows settle, then land exactly on the end.
    const store = await storeOpened;
    const last = store.entries.length - 1;
    let reachedEnd = false;
    for (let frame = 0; frame < 120 && !reachedEnd; frame += 1) {
      list.scrollTop = list.scrollHeight;
      await afterPaint();
      reachedEnd = frame >= 9 && list.querySelector(`[data-index="${last}"]`) !== null;
    }
    observer?.takeRecords().forEach((entry) => longTasks.push(entry.duration));
    return { longTasks: [...longTasks], reachedEnd, ms: performance.now() - start };
  },
  closeActivity: async () => {
    observer?.disconnect();
    const title = activityTitle();
    history.back();
    await whenPage(() => !hasText(title));
    await afterPaint();
  },
};

// The page's own services, but the store is opened where the benchmark keeps its connection.
startApplication({
  ...browserServices(),
  openStore: async () => {
    const store = await openStore(() => openLedgerDatabase({ create: true, replace: false }), {
      buildBackup: workerBackupBuilder(),
    });
    // The page-load figure waits for the total the home screen shows: kept up to date with every write.
    store.subscribe(() => localStorage.setItem(homeTotalKey, strings().money(store.total)));
    opened(store);
    return { kind: 'open', store, guard: new StorageGuard(), close: () => databaseOf(store).close() };
  },
});
