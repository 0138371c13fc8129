import { burstDay, type BurstPlan, type BurstWrite, type LedgerState } from '../harness/crashPlan';

const maxTotal = 999_999_999;

/**
 * Whether one write of a burst is wholly in the ledger (true) or wholly absent (false); anything in
 * between is a half-done write and throws.
 */
function isApplied(write: BurstWrite, state: LedgerState, plan: BurstPlan): boolean {
  const clientsNamed = (name: string) => state.clients.filter((client) => client.name === name);
  const entriesOf = (operationId: string) =>
    state.entries.filter((entry) => entry.operationId === operationId);
  const describe = JSON.stringify(write);
  switch (write.kind) {
    case 'client': {
      const found = clientsNamed(write.name).length;
      if (found > 1) throw new Error(`customer stored ${found} times: ${describe}`);
      return found === 1;
    }
    case 'debt':
    case 'payment': {
      const [entry, ...more] = entriesOf(write.operationId);
      if (!entry) return false;
      const [client] = clientsNamed(write.client);
      const whole =
        more.length === 0 &&
        client !== undefined &&
        entry.clientId === client.id &&
        entry.amount === write.amount &&
        entry.date === burstDay &&
        entry.note === write.note;
      if (!whole) throw new Error(`operation stored differently: ${describe} as ${JSON.stringify(entry)}`);
      return true;
    }
    case 'edit': {
      const [entry] = entriesOf(write.operationId);
      const now = entry && { amount: entry.amount, note: entry.note };
      if (now && now.amount === write.before.amount && now.note === write.before.note) return false;
      if (now && now.amount === write.after.amount && now.note === write.after.note) return true;
      throw new Error(`edit half done: ${describe} left ${JSON.stringify(entry)}`);
    }
    case 'note': {
      const note = state.notes.find((candidate) => candidate.id === write.id);
      const now = note && { title: note.title, lines: note.lines };
      if (now && now.title === write.before.title && now.lines === write.before.lines) return false;
      if (now && now.title === write.after.title && now.lines === write.after.lines) return true;
      throw new Error(`note save half done: ${describe} left ${JSON.stringify(note)}`);
    }
    case 'removeClient': {
      const client = clientsNamed(write.name).length > 0;
      const kept = write.operationIds.filter((operationId) => entriesOf(operationId).length > 0).length;
      if (client && kept === write.operationIds.length) return false;
      if (!client && kept === 0) return true;
      throw new Error(
        `customer deletion half done: ${describe}, customer ${client}, ${kept} operations left`,
      );
    }
    case 'restore': {
      // Restored: the archive's rows are all there (this burst's later rows aside) and the recovery copy
      // is the ledger it replaced. Not restored: ledger and recovery copy are exactly as before.
      if (state.coreFingerprint === write.fingerprint && state.recovery === plan.before.fingerprint)
        return true;
      if (state.fingerprint === plan.before.fingerprint && state.recovery === plan.before.recovery)
        return false;
      throw new Error(
        `ledger and recovery copy half swapped: ledger ${state.fingerprint} (core ${state.coreFingerprint}), recovery ${state.recovery}; before ${JSON.stringify(plan.before)}, archive ${write.fingerprint}`,
      );
    }
  }
}

/**
 * Every check a ledger must pass after a crash in the middle of `plan`. Returns how many of the burst's
 * writes made it to the file; throws with the first fault found.
 */
export function checkAfterCrash(plan: BurstPlan, state: LedgerState): number {
  if (state.integrity.join('\n') !== 'ok') throw new Error(`integrity_check: ${state.integrity.join('; ')}`);
  if (state.foreignKeyViolations !== 0)
    throw new Error(`${state.foreignKeyViolations} foreign key violations`);
  if (state.fingerprint === null) throw new Error('the ledger no longer makes a valid backup');

  const balances = new Map<number, number>(state.clients.map((client) => [client.id, 0]));
  for (const entry of state.entries)
    balances.set(entry.clientId, (balances.get(entry.clientId) ?? 0) + entry.amount);
  const total = state.entries.reduce((sum, entry) => sum + entry.amount, 0);
  const debtors = [...balances.values()].filter((balance) => balance > 0).length;
  const negative = [...balances].filter(([, balance]) => balance < 0);
  if (negative.length > 0) throw new Error(`negative balances ${JSON.stringify(negative)}`);
  if (total > maxTotal) throw new Error(`total ${total} above ${maxTotal}`);
  const figures = state.figures;
  const storeBalances = new Map(figures.balances);
  const differing = [...balances].filter(([id, balance]) => storeBalances.get(id) !== balance);
  if (figures.total !== total || figures.debtorCount !== debtors || differing.length > 0) {
    throw new Error(
      `store figures differ from the rows: total ${figures.total} vs ${total}, debtors ${figures.debtorCount} vs ${debtors}, balances ${JSON.stringify(differing)}`,
    );
  }

  const applied = plan.writes.map((write) => isApplied(write, state, plan));
  // Writes commit one after another: what reached the file is always the burst's beginning.
  const kept = applied.filter(Boolean).length;
  if (applied.some((isThere, index) => isThere !== index < kept)) {
    throw new Error(
      `the writes that survived are not the burst's beginning: ${applied.map(Number).join('')}`,
    );
  }
  return kept;
}
