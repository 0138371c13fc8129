import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOperationId } from './operationId';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('createOperationId', () => {
  it('writes the microseconds of the high-resolution clock and five lower-case hex digits', () => {
    // A clock of its own: the high-resolution clock drifts from Date.now by a few milliseconds.
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(1_709_600_000_000);
    vi.spyOn(performance, 'now').mockReturnValue(1234.5);
    const id = createOperationId();
    expect(id).toMatch(/^op-1709600001234500-\[#[0-9a-f]{5}\]$/);
  });

  it('gives a different id to each form', () => {
    const ids = new Set(Array.from({ length: 50 }, () => createOperationId()));
    expect(ids.size).toBe(50);
  });
});
