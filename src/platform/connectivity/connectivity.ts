/** Told the new state at each change: true when the network is back, false when it is gone. */
export type ConnectivityListener = (online: boolean) => void;

/** The device's network, as the browser knows it: online or not, and each change of it. */
export interface Connectivity {
  readonly online: boolean;
  /** Calls the listener at each change until the returned function is called. */
  subscribe(listener: ConnectivityListener): () => void;
}
