import type { Client } from '../../ledger';

/** Keeps the customers whose lower-cased name contains the lower-cased search text, sorted by lower-cased name. */
export function filterClients(clients: readonly Client[], search: string): readonly Client[] {
  // The search text is used as typed: no trimming and no accent folding, so "awa " differs from "awa".
  const needle = search.toLowerCase();
  const kept: { client: Client; key: string }[] = [];
  for (const client of clients) {
    const key = client.name.toLowerCase();
    if (key.includes(needle)) kept.push({ client, key });
  }
  // Plain string comparison orders by UTF-16 code units, independent of the locale.
  kept.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return kept.map((item) => item.client);
}
