// Test doubles of the phone for the lock's tests and the screens' tests that use it.
import {
  MissingPluginException,
  type AuthenticationRequest,
  type PlatformAuthentication,
  type PlatformChannel,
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

/** A phone: its answer to "isDeviceSecure" and its prompt, each answered by the test when it likes. */
export class FakePhone implements PlatformChannel, PlatformAuthentication {
  readonly name = 'zembari_lumo/security';
  secure: unknown = true;
  channelFailure: unknown;
  promptResult: boolean | Error = true;
  stopFailure: unknown;
  holdSecurity = false;
  holdPrompt = false;
  securityQuestions = 0;
  stops = 0;
  readonly prompts: AuthenticationRequest[] = [];
  private pendingSecurity: Deferred<unknown>[] = [];
  private pendingPrompts: Deferred<boolean>[] = [];

  async invokeMethod(method: string): Promise<unknown> {
    if (method !== 'isDeviceSecure')
      throw new MissingPluginException(`No implementation found for method ${method}`);
    this.securityQuestions += 1;
    if (this.channelFailure !== undefined) throw this.channelFailure;
    if (!this.holdSecurity) return this.secure;
    const answer = deferred<unknown>();
    this.pendingSecurity.push(answer);
    return answer.promise;
  }

  async authenticate(request: AuthenticationRequest): Promise<boolean> {
    this.prompts.push(request);
    if (!this.holdPrompt) {
      if (this.promptResult instanceof Error) throw this.promptResult;
      return this.promptResult;
    }
    const answer = deferred<boolean>();
    this.pendingPrompts.push(answer);
    return answer.promise;
  }

  async stopAuthentication(): Promise<void> {
    this.stops += 1;
    if (this.stopFailure !== undefined) throw this.stopFailure;
  }

  answerSecurity(value: unknown): void {
    this.pendingSecurity.shift()?.resolve(value);
  }

  answerPrompt(value: boolean | Error): void {
    const pending = this.pendingPrompts.shift();
    if (value instanceof Error) pending?.reject(value);
    else pending?.resolve(value);
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}
