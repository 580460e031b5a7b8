// `brenholt/routing`: the host opens the quarantine page at any time, over whatever is shown.

import { createElement } from 'react';
import { MethodChannel, PUSH_QUARANTINE, ROUTING_CHANNEL, type MethodCall } from '../platform/common';
import { PageRoute } from '../toolkit';
import { appNavigatorKey } from './app-navigator-key';
import { QuarantineScreen } from './screens/app-pages';

export function handleRoutingCall(call: MethodCall): null {
  const navigator = appNavigatorKey.currentState;
  // Before the root navigator exists there is nothing to push onto.
  if (call.method === PUSH_QUARANTINE && navigator) void navigator.push(new PageRoute(() => createElement(QuarantineScreen)));
  return null;
}

export function installRoutingHandler(): void {
  new MethodChannel(ROUTING_CHANNEL).setMethodCallHandler(handleRoutingCall);
}
