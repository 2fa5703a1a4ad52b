// The "velmora/widget" channel on Android. "update" goes to our VelmoraWidget plugin, which
// stores the map and redraws the home-screen widget. The widget's rows, its new-goal link and
// its refresh open the app with a velmora://widget/… link; those arrive as the app plugin's
// "appUrlOpen" events and are sent on as "open" or "reload". A link of any other shape is
// dropped and logged.

import type { ChannelHost, MethodCall, MethodChannel } from '../channel';
import { asTextMap, widgetLinkCall } from '../widget_link';
import type { CapacitorPlugins } from './plugins';

export class CapacitorWidgetHost implements ChannelHost {
  /** Links that came before the app's first "update": it was not listening yet. */
  private _waiting: unknown[] | null = [];

  constructor(
    private readonly _plugins: Pick<CapacitorPlugins, 'widget' | 'app'>,
    private readonly _channel: MethodChannel,
    private readonly _log: (line: string) => void = (line) => console.debug(line),
  ) {
    _channel.connectHost(this);
  }

  async handle({ method, args }: MethodCall): Promise<unknown> {
    if (method !== 'update') throw new Error(`not implemented: ${method}`);
    const payload = asTextMap(args);
    if (!payload) throw new Error('update expects a map of texts');
    // The app sends its first update once it is ready to route links.
    const waiting = this._waiting;
    this._waiting = null;
    for (const url of waiting ?? []) void this.link(url);
    await this._plugins.widget.update({ payload });
    return null;
  }

  /**
   * Listens for links. The one that started the app comes as an event too (the plugin keeps
   * it until the first listener), so the launch URL is not read: it would route it twice, and
   * again at every reload of the page.
   */
  async listen(): Promise<void> {
    await this._plugins.app.addListener('appUrlOpen', (event) => void this.link(event?.url));
  }

  /** Sends a link on to the app; false when it was not one of the widget's. */
  async link(url: unknown): Promise<boolean> {
    const call = widgetLinkCall(url);
    if (call === null) {
      this._log(`widget link dropped: ${String(url)}`);
      return false;
    }
    if (this._waiting) {
      this._waiting.push(url);
      return true;
    }
    try {
      if (call.method === 'open') await this._channel.callApp('open', { uri: call.uri });
      else await this._channel.callApp('reload');
    } catch (e) {
      this._log(`widget link failed: ${String(e)}`);
    }
    return true;
  }
}
