// The link checker's web view as the device's page proxy serves it: each verified load gets a
// frame address of the proxy's own origin, and the proxy asks this view's filter about every
// link followed and redirect hop before it fetches anything.

import { ignoreAnswer, MethodChannel, readFrameUrl, readSafeViewArgs, readViewId, SAFE_VIEW_CHANNEL, type SafeViewCalls } from '../../../platform/common';
import type { SafeWebView, WebViewEvents } from './link-check-controller';

const channel = new MethodChannel<SafeViewCalls>(SAFE_VIEW_CHANNEL);
let views = 0;

export class ChannelWebView implements SafeWebView {
  /** The address the frame shows; null until the first load. */
  frameUrl: string | null = null;
  private readonly viewId = `view-${Date.now().toString(36)}-${++views}`;
  private closed = false;

  constructor(
    private readonly events: WebViewEvents,
    /** Called when the frame address changes. */
    private readonly changed: () => void,
  ) {
    channel.setMethodCallHandler(({ method, args }) => {
      if (method === 'shouldNavigate') {
        const { viewId, url } = readSafeViewArgs(args, method);
        return viewId === this.viewId && !this.closed && this.events.shouldNavigate(url);
      }
      if (method === 'pageStarted' && readViewId(args, method) === this.viewId && !this.closed) this.events.pageStarted();
      return null;
    });
  }

  async loadUrl(url: string): Promise<void> {
    const frameUrl = await channel.invokeMethod('load', { viewId: this.viewId, url }, readFrameUrl);
    if (this.closed) return;
    this.frameUrl = frameUrl;
    this.changed();
  }

  /** The frame's load event: the page it shows has finished loading. */
  frameLoaded(): void {
    if (!this.closed) this.events.pageFinished();
  }

  dispose(): void {
    this.closed = true;
    channel.setMethodCallHandler(null);
    void channel.invokeMethod('close', { viewId: this.viewId }, ignoreAnswer).catch(() => {});
  }
}
