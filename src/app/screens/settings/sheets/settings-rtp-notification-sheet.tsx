// The auto-clear sheet: how long detection notifications of real-time protection stay. Its
// texts are fixed English texts in every language.

import { Box } from '@mui/material';
import { useRouteScope, type NavigatorState } from '../../../../toolkit';
import { fixedEnglishSx } from '../../../widgets/fixed-english';
import { AUTO_CLEAR_CHOICES } from '../settings-labels';
import type { SettingsGeneralController } from '../settings-general-controller';
import { SettingsChoiceRow, SettingsSheetPanel, SettingsSheetTitle, showSettingsSheet, storeChoice } from './settings-sheet-frame';

/** Resolves once the sheet has closed and a picked time is stored. */
export async function showAutoClearSheet(navigator: NavigatorState, controller: SettingsGeneralController): Promise<void> {
  const current = controller.rtpAutoDismissSeconds;
  const seconds = await showSettingsSheet<number>(navigator, () => <AutoClearSheet current={current} />);
  if (seconds !== undefined) await storeChoice('The auto-clear time', () => controller.setRtpNotificationSetting(seconds));
}

function AutoClearSheet({ current }: { current: number }) {
  const { navigator } = useRouteScope();
  return (
    <SettingsSheetPanel testId="auto-clear-sheet" padding="18px">
      <Box sx={fixedEnglishSx()}>
        <SettingsSheetTitle>Auto-clear notifications</SettingsSheetTitle>
        {AUTO_CLEAR_CHOICES.map(({ label, seconds }) => (
          <SettingsChoiceRow key={seconds} testId={`auto-clear-${seconds}`} label={label} checked={seconds === current} onTap={() => navigator.pop(seconds)} />
        ))}
      </Box>
    </SettingsSheetPanel>
  );
}
