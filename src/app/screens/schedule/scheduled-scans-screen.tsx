// The scheduled-scans page: whether the background scan runs, when and how. Every change is
// stored and registered again by ScheduledScansController before the control shows it.

import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Box, Button, Card, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, MenuItem, Select, Switch, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { formatTimeOfDay, showDialog, showTimePicker, useLocale, useNavigator, useRouteScope } from '../../../toolkit';
import { AppLocalizations } from '../../translations/app-localizations';
import { PageAppBar } from '../../widgets/page-app-bar';
import { useAttachedView } from '../use-attached-view';
import { ScheduledScansController } from './scheduled-scans-controller';
import { frequencyChoices, modeChoices, _hoursLabel, _modeTitle, type MenuChoice } from './scheduled-scans-display';
import { useDeviceFacts } from '../../widgets/use-device-facts';

/**
 * Black at 35 % opacity, passed to `showDialog` as the barrier behind the info dialog.
 */
const INFO_BARRIER = 'rgba(0, 0, 0, 0.35)';

/**
 * Holds no copy of the settings: each control reads its value from the controller `c` during
 * render and hands the user's choice back to one of its `_set` methods, so a control moves when
 * the controller's value has changed and the page is drawn again. The cards need both the loaded
 * settings and the device facts; until both are there a spinner takes their place.
 */
export function ScheduledScansScreen() {
  const texts = AppLocalizations.of();
  const locale = useLocale();
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  // Null here keeps the spinner up, because the time label below needs to know whether the device
  // uses the 24-hour clock.
  const facts = useDeviceFacts('ScheduledScans');
  // The first callback makes the controller, the second hands the given redraw on unchanged as its
  // view, and the third starts the load. `void` marks the load's promise as deliberately not
  // awaited; `c.loaded` tells the render when the values can be shown.
  const c = useAttachedView(
    () => new ScheduledScansController(),
    (redraw) => redraw,
    (controller) => void controller._load(),
  );
  const _showInfo = () => void showDialog(navigator, () => <InfoDialog />, { barrierColor: INFO_BARRIER });
  // Opens the picker at the stored time and stores hour and minute in one call, so the two can't
  // be saved apart. With 9:05 stored, the picker starts at 9:05, and picking 22:30 calls
  // `c._setTime(22, 30)`.
  const pickTime = async () => {
    // `facts` may still be null as far as the types know, hence the fallback to the 12-hour clock;
    // the button that leads here is drawn after the null check.
    const time = await showTimePicker(navigator, { initialTime: { hour: c.hour, minute: c.minute }, use24HourFormat: facts?.alwaysUse24HourFormat ?? false });
    // A picker closed without a choice gives no time, and nothing is stored. Midnight still passes
    // the test, since it is the object that is checked and not its zero hour.
    if (time) await c._setTime(time.hour, time.minute);
  };
  // The preferred time counts when both the scan and its own switch are on. With the scan off and
  // `useTime` on, the switch stays checked but disabled, the time is dimmed to 0.45 and the pick
  // button is disabled.
  const timeShown = c.enabled && c.useTime;

  // The card list alone scrolls: `minHeight: 0` lets it shrink below its content, while the app
  // bar and the bottom caption stay in place, also during loading. The scan's own switch is not
  // tied to `c.enabled`, or a scan turned off could not be turned on again here; the other
  // controls are. Both menus build their choices from the same value they show. For 36 stored
  // hours, `frequencyChoices` adds an eleventh entry, labelled through `scheduledEveryHours('36')`
  // because 36 % 24 is 12, and the hint uses that same label.
  return (
    <Box data-testid="scheduled-scans-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface }}>
      <PageAppBar
        title={texts.scheduledScansTitle}
        onBack={() => navigator.pop()}
        action={
          <IconButton data-testid="scheduled-info" aria-label={texts.scheduledScansInfoTitle} onClick={_showInfo} sx={{ color: 'inherit' }}>
            <InfoOutlinedIcon />
          </IconButton>
        }
      />
      {!c.loaded || facts === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="scheduled-loading" />
        </Box>
      ) : (
        <Box data-testid="scheduled-cards" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Card sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '16px' }}>
            <ScheduleIcon sx={{ fontSize: 32, color: scheme.primary }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="subtitle1" sx={{ fontWeight: 800, color: scheme.onSurface }}>
                {texts.scheduledScansHeader}
              </Typography>
              <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
                {texts.scheduledScansSubheader}
              </Typography>
            </Box>
          </Card>
          <SwitchCard testId="scheduled-enabled" title={texts.scheduledScansEnabledTitle} subtitle={texts.scheduledScansEnabledSubtitle} checked={c.enabled} disabled={false} onChange={(v) => void c._setEnabled(v)} />
          <SwitchCard testId="scheduled-charging" title={texts.scheduledChargingOnlyTitle} subtitle={texts.scheduledChargingOnlySubtitle} checked={c.pluggedOnly} disabled={!c.enabled} onChange={(v) => void c._setPluggedOnly(v)} />
          <MenuCard
            testId="scheduled-mode"
            title={texts.scheduledScansModeTitle}
            choices={modeChoices(c.mode, texts)}
            value={c.mode}
            disabled={!c.enabled}
            onChange={(v) => void c._setMode(v)}
            hint={texts.scheduledScansModeHint(_modeTitle(c.mode, texts))}
          />
          <MenuCard
            testId="scheduled-frequency"
            title={texts.scheduledScansFrequencyTitle}
            choices={frequencyChoices(c.hours, texts)}
            value={c.hours}
            disabled={!c.enabled}
            onChange={(v) => void c._setHours(v)}
            hint={texts.scheduledScansFrequencyHint(_hoursLabel(c.hours, texts))}
          />
          <SwitchCard testId="scheduled-use-time" title={texts.scheduledPreferredTimeTitle} subtitle={texts.scheduledPreferredTimeSubtitle} checked={c.useTime} disabled={!c.enabled} onChange={(v) => void c._setUseTime(v)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '12px', px: '14px', py: '8px', borderRadius: '12px', bgcolor: alpha(scheme.onSurface, 0.06) }}>
              <Typography data-testid="scheduled-time-label" data-dimmed={!timeShown} variant="h6" sx={{ flex: 1, fontWeight: 700, color: scheme.onSurface, opacity: timeShown ? 1 : 0.45, unicodeBidi: 'plaintext' }}>
                {formatTimeOfDay({ hour: c.hour, minute: c.minute }, locale, facts.alwaysUse24HourFormat)}
              </Typography>
              <Button data-testid="scheduled-pick-time" variant="text" disabled={!timeShown} onClick={() => void pickTime()} sx={{ textTransform: 'none', fontWeight: 700 }}>
                {texts.scheduledPickTime}
              </Button>
            </Box>
          </SwitchCard>
        </Box>
      )}
      <Typography variant="caption" sx={{ textAlign: 'center', py: '10px', color: alpha(scheme.onSurface, 0.55) }}>
        {texts.zezuZuviPoweredBy}
      </Typography>
    </Box>
  );
}

/**
 * Leaves the second line out when `subtitle` is undefined, as in the menu cards, which put their
 * hint below the menu instead. `minWidth: 0` lets long texts wrap within the row rather than push
 * the switch out.
 */
function CardText({ title, subtitle }: { title: string; subtitle?: string }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, color: scheme.onSurface }}>
        {title}
      </Typography>
      {subtitle !== undefined && (
        <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.65) }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The switch is controlled: it keeps no state of its own and shows `checked` as given.
 */
interface SwitchCardProps {
  testId: string;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  /**
   * Gets the state the user asks for, not the event. The switch stays as it was until the caller
   * passes a new `checked`.
   */
  onChange(value: boolean): void;
  /**
   * Drawn below the switch row whether or not the switch is on, so the caller has to dim or
   * disable the content itself.
   */
  children?: ReactNode;
}

/**
 * The test id and the label go to the inner input through `slotProps`, so tests and screen readers
 * reach the real checkbox; the card around it carries the id with `-card` added. The cast to
 * `object` lets the `data-` attribute through the type check.
 */
function SwitchCard({ testId, title, subtitle, checked, disabled, onChange, children }: SwitchCardProps) {
  return (
    <Card data-testid={`${testId}-card`} sx={{ p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <CardText title={title} subtitle={subtitle} />
        <Switch checked={checked} disabled={disabled} onChange={(_, value) => onChange(value)} slotProps={{ input: { 'aria-label': title, 'data-testid': testId } as object }} />
      </Box>
      {children}
    </Card>
  );
}

/**
 * `T` is limited to strings and numbers because each value also serves as the React key of its
 * menu entry.
 */
interface MenuCardProps<T extends string | number> {
  testId: string;
  title: string;
  /**
   * Has to contain `value`, without duplicates: the select finds the shown label by matching the
   * two, and the values are keys.
   */
  choices: MenuChoice<T>[];
  value: T;
  disabled: boolean;
  onChange(value: T): void;
  hint: string;
}

/**
 * The cast back to `T` holds because the select returns the value of one of the entries made from
 * `choices`, so a number such as 168 comes back as a number. `disablePortal` keeps the open menu
 * inside this card's part of the page instead of moving it to the document body. All entries share
 * one test id and are told apart by `data-value`.
 */
function MenuCard<T extends string | number>({ testId, title, choices, value, disabled, onChange, hint }: MenuCardProps<T>) {
  const { scheme } = useTheme();
  return (
    <Card data-testid={`${testId}-card`} sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <CardText title={title} />
      <Select
        data-testid={testId}
        size="small"
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value as T)}
        MenuProps={{ disablePortal: true }}
        sx={{ borderRadius: '12px' }}
      >
        {choices.map((choice) => (
          <MenuItem key={choice.value} value={choice.value} data-testid={`${testId}-choice`} data-value={choice.value}>
            {choice.label}
          </MenuItem>
        ))}
      </Select>
      <Typography data-testid={`${testId}-hint`} variant="body2" sx={{ color: alpha(scheme.onSurface, 0.65) }}>
        {hint}
      </Typography>
    </Card>
  );
}

/**
 * The body text brings its own line breaks, which `pre-line` keeps while long lines still wrap.
 */
function InfoDialog() {
  const texts = AppLocalizations.of();
  // Taken from the dialog's own context rather than passed in by the page; the OK button pops the
  // dialog off it.
  const navigator = useNavigator();
  return (
    <Box data-testid="scheduled-info-dialog">
      <DialogTitle sx={{ fontWeight: 700 }}>{texts.scheduledScansInfoTitle}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {texts.scheduledScansInfoBody}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="scheduled-info-ok" onClick={() => navigator.pop()}>
          {texts.ok}
        </Button>
      </DialogActions>
    </Box>
  );
}
