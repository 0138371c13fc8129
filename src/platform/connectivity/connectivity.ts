/** What kind of network the device has: 'none' means no connection at all. */
export type ConnectionKind = 'none' | 'other';

/** Told the current connection kinds at each change; a list without 'none' means the network is back. */
export type ConnectivityListener = (kinds: readonly ConnectionKind[]) => void;

export interface Connectivity {
  /** The connection kinds right now. */
  current(): readonly ConnectionKind[];
  /** Calls the listener at each change until the returned function is called. */
  subscribe(listener: ConnectivityListener): () => void;
}

export const offlineKinds: readonly ConnectionKind[] = Object.freeze(['none']);
export const onlineKinds: readonly ConnectionKind[] = Object.freeze(['other']);
