/*
 * Draws the strip at the top of the frame with clock, notification mark, VPN key and battery. Two
 * hooks feed it, one ticking each second and one polling the device, and both stop their timers on
 * unmount. A click on the strip opens the shade, except on the VPN key, which keeps its click to
 * itself.
 */
import Battery20Icon from '@mui/icons-material/Battery20';
import Battery50Icon from '@mui/icons-material/Battery50';
import Battery80Icon from '@mui/icons-material/Battery80';
import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import BatteryFullIcon from '@mui/icons-material/BatteryFull';
import NotificationsIcon from '@mui/icons-material/Notifications';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { BatteryState, Device } from '../../platform/common';

/** The height of the status bar, also the height of the area that pulls the shade down. */
const STATUS_BAR_HEIGHT = 28;
const BATTERY_POLL_MS = 60_000;

/**
 * Local time on a 24-hour clock, both parts padded to two digits: five past nine in the morning
 * gives 09:05.
 */
function clockText(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/**
 * Charging wins over the level. Otherwise the first threshold met from the top decides: 70 misses
 * 95 but reaches 65 and gets the 80 icon, while anything below 35 falls through to the 20 icon.
 */
function BatteryIcon({ battery }: { battery: BatteryState }) {
  const props = { sx: { fontSize: 16 } };
  if (battery.charging) return <BatteryChargingFullIcon {...props} />;
  if (battery.level >= 95) return <BatteryFullIcon {...props} />;
  if (battery.level >= 65) return <Battery80Icon {...props} />;
  if (battery.level >= 35) return <Battery50Icon {...props} />;
  return <Battery20Icon {...props} />;
}

/**
 * Ticks every second although only minutes are shown, so the text follows a new minute within
 * about a second.
 */
function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Null until the first reading arrives, and the bar shows no battery until then. A later read that
 * fails leaves the last reading in place.
 */
function useBattery(device: Device): BatteryState | null {
  const [battery, setBattery] = useState<BatteryState | null>(null);
  useEffect(() => {
    // Clearing the interval cannot recall a reading already under way; this flag drops an answer
    // that comes after unmount or after the device changed.
    let live = true;
    const read = () =>
      device.battery().then(
        (b) => live && setBattery(b),
        () => {}, // a device without a battery reading shows none
      );
    // The interval first fires after a full minute, so the first reading is requested here.
    void read();
    const timer = setInterval(read, BATTERY_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [device]);
  return battery;
}

interface StatusBarProps {
  device: Device;
  hasNotifications: boolean;
  onOpenShade(): void;
  /** Shown while the VPN runs; a tap on the key disconnects it. */
  onDisconnectVpn: (() => void) | null;
}

export function StatusBar({ device, hasNotifications, onOpenShade, onDisconnectVpn }: StatusBarProps) {
  const now = useClock();
  const battery = useBattery(device);
  return (
    <Box
      data-testid="frame-status-bar"
      onClick={onOpenShade}
      sx={{
        height: STATUS_BAR_HEIGHT,
        flexShrink: 0,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: 'rgba(0,0,0,0.85)',
        color: '#fff',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <Typography data-testid="frame-clock" variant="caption" sx={{ fontWeight: 600 }}>
        {clockText(now)}
      </Typography>
      {hasNotifications && <NotificationsIcon data-testid="frame-notification-icon" sx={{ fontSize: 14 }} />}
      <Box sx={{ flex: 1 }} />
      {onDisconnectVpn && (
        <VpnKeyIcon
          data-testid="frame-vpn-key"
          aria-label="VPN connected: tap to disconnect"
          onClick={(e) => {
            // Without this the click would bubble up to the bar and open the shade as well.
            e.stopPropagation();
            onDisconnectVpn();
          }}
          sx={{ fontSize: 14 }}
        />
      )}
      {battery && (
        <Box data-testid="frame-battery" sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
          <BatteryIcon battery={battery} />
          <Typography variant="caption">{Math.round(battery.level)}%</Typography>
        </Box>
      )}
    </Box>
  );
}
