/*
 * Formats times of day and asks for one in a dialog. The dialog keeps what is typed as raw text
 * and works out the hour and minute from it on each render; null stands for text that is no valid
 * value, which colours the field's border and disables OK. Confirming turns the fields into a 0 to
 * 23 hour and pops the dialog's route with it, and that result settles the promise the caller
 * holds.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import InputBase from '@mui/material/InputBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { showDialog } from './dialog';
import { useLocale } from './locale-scope';
import { useNavigator } from './navigator';
import { dayPeriods, timePickerTexts } from './time-picker-texts';
import type { NavigatorState } from './navigator-state';

export interface TimeOfDay {
  /** 0 to 23. */
  hour: number;
  /** 0 to 59. */
  minute: number;
}

/** The time as the language writes it ("9:00 AM", "09:00"), in 24-hour form when asked; always with Western digits. */
export function formatTimeOfDay({ hour, minute }: TimeOfDay, locale: string, use24HourFormat: boolean): string {
  // Intl rejects tags with an underscore, so "pt_BR" becomes "pt-BR". Asking for `h23` makes
  // midnight 00 rather than 24. Without it the language's own habit decides, so German stays in
  // 24-hour form even when `use24HourFormat` is false.
  const format = new Intl.DateTimeFormat(locale.replace('_', '-'), {
    hour: use24HourFormat ? '2-digit' : 'numeric',
    minute: '2-digit',
    numberingSystem: 'latn',
    timeZone: 'UTC',
    ...(use24HourFormat ? { hourCycle: 'h23' as const } : {}),
  });
  // The date is only a carrier for the time. Building and formatting it both in UTC keeps the
  // device's time zone from shifting the hour.
  return format.format(Date.UTC(2000, 0, 1, hour, minute));
}

export interface TimePickerOptions {
  initialTime: TimeOfDay;
  /** The phone's setting: hours 0 to 23 without a period. */
  use24HourFormat: boolean;
}

/** Asks for a time of day in a dialog; resolves with the time chosen, or undefined when dismissed. */
export function showTimePicker(navigator: NavigatorState, options: TimePickerOptions): Promise<TimeOfDay | undefined> {
  // The dialog pops its own route, so the value given to `pop` is what this promise resolves with;
  // Cancel pops with none.
  return showDialog<TimeOfDay>(navigator, () => <TimePickerDialog {...options} />);
}

type Period = 'am' | 'pm';

/** The hour field's value in range, else null. */
function readField(text: string, min: number, max: number): number | null {
  // The pattern has to come before `Number`, which turns an empty text into 0 and would make a
  // cleared minute field valid. Signs, spaces and decimals are refused as well.
  if (!/^\d{1,2}$/.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

function TimePickerDialog({ initialTime, use24HourFormat }: TimePickerOptions) {
  const navigator = useNavigator();
  const locale = useLocale();
  const texts = timePickerTexts(locale);
  const [am, pm] = dayPeriods(locale);
  const { palette } = useTheme();
  // The `|| 12` covers the hours that leave no remainder: 0 and 12 both show as "12", while 13
  // shows as "01". The initial time is read only on the first render; after that the typed text
  // counts.
  const [hourText, setHourText] = useState(String(use24HourFormat ? initialTime.hour : initialTime.hour % 12 || 12).padStart(2, '0'));
  const [minuteText, setMinuteText] = useState(String(initialTime.minute).padStart(2, '0'));
  // Kept in 24-hour form too, but neither shown nor used there.
  const [period, setPeriod] = useState<Period>(initialTime.hour < 12 ? 'am' : 'pm');
  // The same text can be valid in one form and not in the other: "0" and "13" are hours only on
  // the 24-hour clock.
  const hour = use24HourFormat ? readField(hourText, 0, 23) : readField(hourText, 1, 12);
  const minute = readField(minuteText, 0, 59);

  const confirm = () => {
    // OK is disabled in this state already; the check also narrows both values to numbers for the
    // lines below.
    if (hour === null || minute === null) return;
    // The remainder turns 12 into 0 before the period is added: 12 AM gives 0, 12 PM gives 12 and
    // 9 PM gives 21.
    navigator.pop({ hour: use24HourFormat ? hour : (hour % 12) + (period === 'pm' ? 12 : 0), minute });
  };
  // A function called during render, not a component. A component defined in here would be a new
  // type on each render, so its input would be mounted again and lose focus at every keystroke.
  const field = (testId: string, label: string, text: string, valid: boolean, onChange: (text: string) => void) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
      <InputBase
        value={text}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ 'data-testid': testId, 'aria-label': label, inputMode: 'numeric', maxLength: 2 }}
        sx={{
          width: 96,
          height: 72,
          borderRadius: '8px',
          bgcolor: alpha(palette.primary.main, 0.12),
          border: `2px solid ${valid ? 'transparent' : palette.error.main}`,
          '& input': { textAlign: 'center', fontSize: 44, lineHeight: 1, p: 0 },
        }}
      />
      <Typography variant="caption" sx={{ opacity: 0.7 }}>
        {label}
      </Typography>
    </Box>
  );

  // An exclusive toggle group reports null when the pressed button is clicked again; the period
  // handler ignores that, so either AM or PM stays chosen. The fields take at most two characters,
  // and out-of-range values stay visible with a red border rather than being corrected.
  return (
    <Box data-testid="time-picker">
      <DialogContent sx={{ pb: 1 }}>
        <Typography variant="overline" sx={{ display: 'block', mb: 2, opacity: 0.8 }}>
          {texts.help}
        </Typography>
        {/* Hours before minutes in every language. */}
        <Box dir="ltr" sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          {field('time-picker-hour', texts.hour, hourText, hour !== null, setHourText)}
          <Typography sx={{ fontSize: 44, lineHeight: '72px' }}>:</Typography>
          {field('time-picker-minute', texts.minute, minuteText, minute !== null, setMinuteText)}
          {!use24HourFormat && (
            <ToggleButtonGroup
              data-testid="time-picker-period"
              orientation="vertical"
              exclusive
              value={period}
              onChange={(_, value: Period | null) => value && setPeriod(value)}
              sx={{ ml: '4px', height: 72 }}
            >
              <ToggleButton value="am" data-testid="time-picker-am" sx={{ flex: 1, px: 1.5 }}>
                {am}
              </ToggleButton>
              <ToggleButton value="pm" data-testid="time-picker-pm" sx={{ flex: 1, px: 1.5 }}>
                {pm}
              </ToggleButton>
            </ToggleButtonGroup>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-testid="time-picker-cancel" onClick={() => navigator.pop()}>
          {texts.cancel}
        </Button>
        <Button data-testid="time-picker-ok" disabled={hour === null || minute === null} onClick={confirm}>
          {texts.ok}
        </Button>
      </DialogActions>
    </Box>
  );
}
