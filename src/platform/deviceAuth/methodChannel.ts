/** A failure reported by the platform side of a channel; `code` names its kind. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** No platform handler answers this method on this channel. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/** The methods a platform side answers on one channel. An `undefined` answer is an empty answer. */
export type ChannelHandler = Readonly<Record<string, (args: unknown) => Promise<unknown>>>;

/** The calling side of a channel, as domain code sees it. */
export interface PlatformChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The platform handlers of this run, one per channel name. */
export class ChannelRegistry {
  private readonly handlers = new Map<string, ChannelHandler>();

  setHandler(channel: string, handler: ChannelHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  handlerOf(channel: string): ChannelHandler | undefined {
    return this.handlers.get(channel);
  }
}

/** The registry that the browser and the Android package register their handlers in. */
export const platformChannels = new ChannelRegistry();

export class MethodChannel implements PlatformChannel {
  constructor(
    readonly name: string,
    private readonly registry: ChannelRegistry = platformChannels,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = this.registry.handlerOf(this.name);
    const answer = handler && Object.hasOwn(handler, method) ? handler[method] : undefined;
    if (!answer)
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    try {
      return await answer(args);
    } catch (error) {
      // Whatever goes wrong on the platform side reaches the caller as a platform error.
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
  }
}
