import type { SqlSession } from '../platform/sqlite';
import { integerValue } from './sqlValues';

/**
 * The lowest balance a customer's account reaches, counting the operations as the statement does: day by
 * day, in the order they were recorded within a day. 0 for a customer without operations.
 */
export async function lowestRunningBalance(session: SqlSession, clientId: number): Promise<number> {
  const row = await session.first(
    `SELECT COALESCE(MIN(running), 0) AS lowest FROM (
       SELECT SUM(amount) OVER (ORDER BY date, id ROWS UNBOUNDED PRECEDING) AS running
       FROM entries WHERE client_id = ?
     )`,
    [clientId],
  );
  return Math.min(0, integerValue(row?.lowest, 'lowest'));
}
