// The application as `/` starts it, with a count of the renders of its main components between
// `start` and `stop` (window.rendersHarness), and a hold on its store to seed it.
import { ZembariApp } from '../../src/app/ZembariApp';
import { HomeShell } from '../../src/app/HomeShell';
import { BalanceCard } from '../../src/app/components';
import { ClientCard } from '../../src/app/ledger/ClientCard';
import { ClientScreen } from '../../src/app/ledger/ClientScreen';
import { ClientsTab } from '../../src/app/ledger/ClientsTab';
import { EntryTile } from '../../src/app/ledger/EntryTile';
import { HomeTab } from '../../src/app/ledger/HomeTab';
import { TransactionScreen } from '../../src/app/ledger/TransactionScreen';
import { browserServices } from '../../src/app/services';
import { workerBackupBuilder } from '../../src/app/backup/workerBackupBuilder';
import { startApplication } from '../../src/app/startApplication';
import { StorageGuard, type LedgerStore } from '../../src/ledger';
import { databaseOf, openStore } from '../../src/ledger/testing';
import { openLedgerDatabase } from '../../src/platform/sqlite';
import { isInstance, renderedFibers, type FiberRoot } from './reactCommits';

const counted = {
  ZembariApp,
  HomeShell,
  HomeTab,
  ClientsTab,
  ClientCard,
  ClientScreen,
  TransactionScreen,
  BalanceCard,
  EntryTile,
} as const;

export type CountedComponent = keyof typeof counted;

/** One render seen: the component, and for a customer's card the customer's name. */
export interface SeenRender {
  readonly component: CountedComponent;
  readonly client?: string | undefined;
}

export interface RendersHarness {
  /** Adds the customers, each with one debt of `amount`, through the app's own store. */
  seed(names: readonly string[], amount: number): Promise<void>;
  /** Creates a purchase note through the store: a write no ledger screen shows. */
  createNote(): Promise<void>;
  /** Renames a customer through the store: a write the Clients list shows. */
  rename(from: string, to: string): Promise<void>;
  /** Starts counting renders (and commits) afresh. */
  start(): void;
  /** Stops counting: the renders and the number of commits seen since `start`. */
  stop(): { readonly renders: readonly SeenRender[]; readonly commits: number };
}

declare global {
  interface Window {
    rendersHarness: RendersHarness;
  }
}

let opened: (store: LedgerStore) => void = () => {};
const storeOpened = new Promise<LedgerStore>((resolve) => (opened = resolve));
let counting = false;
let renders: SeenRender[] = [];
let commits = 0;

function clientName(props: unknown): string | undefined {
  const client = (props as { client?: { name?: unknown } } | null)?.client;
  return typeof client?.name === 'string' ? client.name : undefined;
}

const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
if (!hook) throw new Error('The page was loaded without the commit hook.');
hook.listeners.push((root: FiberRoot) => {
  if (!counting) return;
  commits += 1;
  renderedFibers(root, (fiber) => {
    for (const [component, type] of Object.entries(counted)) {
      if (!isInstance(fiber, type)) continue;
      renders.push({
        component: component as CountedComponent,
        client: component === 'ClientCard' ? clientName(fiber.memoizedProps) : undefined,
      });
    }
  });
});

window.rendersHarness = {
  seed: async (names, amount) => {
    const store = await storeOpened;
    for (const [index, name] of names.entries()) {
      const client = await store.addClient(name);
      await store.addDebt(client.id, amount, new Date(), '', `seed-${index}-${name}`);
    }
  },
  createNote: async () => {
    await (await storeOpened).createPurchase({ title: 'Marché' });
  },
  rename: async (from, to) => {
    const store = await storeOpened;
    const client = store.clients.find((candidate) => candidate.name === from);
    if (!client) throw new Error(`No customer named ${from}.`);
    await store.updateClient(client.id, to);
  },
  start: () => {
    renders = [];
    commits = 0;
    counting = true;
  },
  stop: () => {
    counting = false;
    return { renders: [...renders], commits };
  },
};

startApplication({
  ...browserServices(),
  openStore: async () => {
    const store = await openStore(() => openLedgerDatabase({ create: true, replace: false }), {
      buildBackup: workerBackupBuilder(),
    });
    opened(store);
    return { kind: 'open', store, guard: new StorageGuard(), close: () => databaseOf(store).close() };
  },
});
