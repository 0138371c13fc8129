/*
 * Checks how a method channel finds its handler in a registry and how it reports failures. Each
 * test makes its own registry, so the shared default one stays untouched and no handler leaks from
 * one test into the next.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRegistry, MethodChannel, MissingPluginException, PlatformException } from './methodChannel';

describe('MethodChannel', () => {
  it('passes the arguments to the registered handler and returns its answer, empty answers included', async () => {
    const registry = new ChannelRegistry();
    registry.setHandler('zembari_lumo/security', {
      echo: async (args) => args,
      empty: async () => undefined,
    });
    const channel = new MethodChannel('zembari_lumo/security', registry);
    expect(await channel.invokeMethod('echo', { a: 1 })).toEqual({ a: 1 });
    expect(await channel.invokeMethod('empty')).toBeUndefined();
  });

  // Registering undefined deletes the channel's entry, so the first case finds no handler at all,
  // while the second finds one that lacks the method. Callers see the same exception for both.
  it.each([
    ['no handler for the channel', undefined],
    ['a handler without the method', { other: async () => true }],
  ])('fails with a missing plugin when there is %s', async (_case, handler) => {
    const registry = new ChannelRegistry();
    registry.setHandler('zembari_lumo/security', handler);
    await expect(
      new MethodChannel('zembari_lumo/security', registry).invokeMethod('isDeviceSecure'),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });

  // An empty object still inherits toString, which a plain property lookup would find and call.
  it('does not take inherited members for methods', async () => {
    const registry = new ChannelRegistry();
    registry.setHandler('zembari_lumo/security', {});
    await expect(
      new MethodChannel('zembari_lumo/security', registry).invokeMethod('toString'),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes platform errors on and reports any other failure of the handler as one', async () => {
    const registry = new ChannelRegistry();
    // The first method's error already is a platform exception and keeps its code. The second's is
    // wrapped: it gets the code 'error' and keeps only its message.
    registry.setHandler('c', {
      refuse: async () => {
        throw new PlatformException('NotAvailable', 'no hardware');
      },
      crash: async () => {
        throw new TypeError('broken');
      },
    });
    const channel = new MethodChannel('c', registry);
    await expect(channel.invokeMethod('refuse')).rejects.toMatchObject({ code: 'NotAvailable' });
    await expect(channel.invokeMethod('crash')).rejects.toMatchObject({
      name: 'PlatformException',
      code: 'error',
      message: 'broken',
    });
  });
});
