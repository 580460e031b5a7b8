import { ICON_SWITCH_CHANNEL, readSetIcon, type ChannelHandlers, type IconSwitchCalls } from '../../../platform/common';
import type { SystemUi } from '../system-ui';
import type { HostChannelRegistry } from './host-channel-registry';

/**
 * `setIcon` switches the launcher icon that the frame's home screen shows. Returns the ids
 * set since the start, oldest first.
 */
export function installIconSwitch(registry: HostChannelRegistry, system: SystemUi): readonly string[] {
  const calls: string[] = [];
  const handlers: ChannelHandlers<IconSwitchCalls> = {
    setIcon: (args) => {
      const { icon } = readSetIcon(args);
      calls.push(icon);
      system.launcherIcon = icon;
      return null;
    },
  };
  registry.handleChannel(ICON_SWITCH_CHANNEL, handlers);
  return calls;
}
