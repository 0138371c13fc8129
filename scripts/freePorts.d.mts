/**
 * Declares the port helpers' signatures for TypeScript callers; both return promises.
 */
export function portIsFree(port: number): Promise<boolean>;
export function freePortPair(from?: number): Promise<number>;
