// Named method channels between the app and its host (the browser host of platform/web, or
// the Android shell later). The app calls the host with `invoke`; the host calls the app
// through the handler the app set with `setMethodCallHandler`. The start-up builds each
// channel once and hands it to both ends, so app code never knows the transport.

export const SYSTEM_CHANNEL = 'velmora/system';
export const WIDGET_CHANNEL = 'velmora/widget';

export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

/** A handler of calls on one channel; its answer (or rejection) goes back to the caller. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** The host end of one channel. */
export interface ChannelHost {
  /** Answers a call from the app; rejects or throws for a failure or an unknown method. */
  handle(call: MethodCall): unknown;
}

export class MethodChannel {
  private _host: ChannelHost | null = null;
  private _handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  /** Connects the host serving this channel (replacing an earlier one); returns its removal. */
  connectHost(host: ChannelHost): () => void {
    this._host = host;
    return () => {
      if (this._host === host) this._host = null;
    };
  }

  /**
   * Calls the host. Never rejects: a missing host, an unknown method or a failure in the host
   * all resolve to undefined, and every caller substitutes its own fallback.
   */
  async invoke(method: string, args?: unknown): Promise<unknown> {
    const host = this._host;
    if (!host) return undefined;
    try {
      return await host.handle({ method, args: args ?? null });
    } catch {
      return undefined;
    }
  }

  /** Sets (or with null removes) the app's handler for calls from the host. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  /**
   * Delivers a call from the host to the app's handler. Rejects when the app has set no
   * handler, so the host can tell that nobody listened.
   */
  async callApp(method: string, args?: unknown): Promise<unknown> {
    const handler = this._handler;
    if (!handler) throw new Error(`no handler on ${this.name}`);
    return await handler({ method, args: args ?? null });
  }
}
