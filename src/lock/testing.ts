// Test doubles of the phone for the lock's tests and the screens' tests that use it.
import {
  DeviceAuthenticationError,
  type AuthenticationRequest,
  type DeviceAuthentication,
} from '../platform/deviceAuth';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A phone: its answer about its screen lock and its prompt, each answered by the test when it likes. */
export class FakePhone implements DeviceAuthentication {
  /** Whether the phone has a screen lock; undefined: it cannot say, and the question fails. */
  secure: boolean | undefined = true;
  securityFailure: unknown;
  promptResult: boolean | Error = true;
  stopFailure: unknown;
  holdSecurity = false;
  holdPrompt = false;
  securityQuestions = 0;
  stops = 0;
  readonly prompts: AuthenticationRequest[] = [];
  #pendingSecurity: Deferred<boolean | undefined>[] = [];
  #pendingPrompts: Deferred<boolean>[] = [];

  async isDeviceSecure(): Promise<boolean> {
    this.securityQuestions += 1;
    if (this.securityFailure !== undefined) throw this.securityFailure;
    let answer = this.secure;
    if (this.holdSecurity) {
      const pending = deferred<boolean | undefined>();
      this.#pendingSecurity.push(pending);
      answer = await pending.promise;
    }
    if (answer === undefined) throw new DeviceAuthenticationError('security_unavailable');
    return answer;
  }

  async authenticate(request: AuthenticationRequest): Promise<boolean> {
    this.prompts.push(request);
    if (!this.holdPrompt) {
      if (this.promptResult instanceof Error) throw this.promptResult;
      return this.promptResult;
    }
    const answer = deferred<boolean>();
    this.#pendingPrompts.push(answer);
    return answer.promise;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    if (this.stopFailure !== undefined) throw this.stopFailure;
  }

  answerSecurity(value: boolean | undefined): void {
    this.#pendingSecurity.shift()?.resolve(value);
  }

  answerPrompt(value: boolean | Error): void {
    const pending = this.#pendingPrompts.shift();
    if (value instanceof Error) pending?.reject(value);
    else pending?.resolve(value);
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}
