import { describe, expect, it } from 'vitest';
import { createOperationId } from './operationId';

describe('createOperationId', () => {
  it('writes microseconds since the epoch and five lower-case hex digits', () => {
    const before = Date.now() * 1000;
    const id = createOperationId();
    const match = /^op-(\d+)-\[#([0-9a-f]{5})\]$/.exec(id);
    expect(match).not.toBeNull();
    const micros = Number(match?.[1]);
    expect(micros).toBeGreaterThanOrEqual(before - 1000);
    expect(micros).toBeLessThanOrEqual(Date.now() * 1000 + 1000);
  });

  it('gives a different id to each form', () => {
    const ids = new Set(Array.from({ length: 50 }, () => createOperationId()));
    expect(ids.size).toBe(50);
  });
});
