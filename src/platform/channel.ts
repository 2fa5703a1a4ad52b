// Named method channels between the app and its host (the browser host of platform/web, or
// the Android shell later). The app calls the host with `invoke`; the host calls the app
// through the handler the app set with `setMethodCallHandler`. Which host serves a channel
// is decided at start-up by `installChannelHost`, so app code never knows the transport.

export const SYSTEM_CHANNEL = 'velmora/system';
export const WIDGET_CHANNEL = 'velmora/widget';

export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

/** A handler of calls on one channel; its answer (or rejection) goes back to the caller. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** One host serving one channel. */
export interface ChannelHost {
  readonly channel: string;
  /** Answers a call from the app; rejects or throws for a failure or an unknown method. */
  handle(call: MethodCall): unknown;
}

const hosts = new Map<string, ChannelHost>();
const appHandlers = new Map<string, MethodCallHandler>();

/** Registers a host for its channel (replacing an earlier one); returns its removal. */
export function installChannelHost(host: ChannelHost): () => void {
  hosts.set(host.channel, host);
  return () => {
    if (hosts.get(host.channel) === host) hosts.delete(host.channel);
  };
}

/**
 * Delivers a call from the host to the app's handler of that channel. Rejects when the app
 * has set no handler, so the host can tell that nobody listened.
 */
export async function callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
  const handler = appHandlers.get(channel);
  if (!handler) throw new Error(`no handler on ${channel}`);
  return await handler({ method, args: args ?? null });
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls the host. Never rejects: a missing host, an unknown method or a failure in the host
   * all resolve to undefined, and every caller substitutes its own fallback.
   */
  async invoke(method: string, args?: unknown): Promise<unknown> {
    const host = hosts.get(this.name);
    if (!host) return undefined;
    try {
      return await host.handle({ method, args: args ?? null });
    } catch {
      return undefined;
    }
  }

  /** Sets (or with null removes) the app's handler for calls from the host. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
  }
}
