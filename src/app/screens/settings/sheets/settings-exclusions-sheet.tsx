// The exclusions sheet: exclude a folder, exclude a file by its digest, or open the exclusion
// manager. The sheet closes first, so the picker or the page opens over the settings page.

import FolderOpenRoundedIcon from '@mui/icons-material/FolderOpenRounded';
import InsertDriveFileRoundedIcon from '@mui/icons-material/InsertDriveFileRounded';
import RuleFolderRoundedIcon from '@mui/icons-material/RuleFolderRounded';
import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { PageRoute, useRouteScope, useScaffoldMessenger, type NavigatorState, type ScaffoldMessengerState } from '../../../../toolkit';
import { AppLocalizations } from '../../../translations/app-localizations';
import { ExclusionManagerScreen } from '../../app-pages';
import type { PageController } from '../page-controller';
import { excludeFile, excludeFolder } from '../settings-exclusion-actions';
import { SettingsSheetPanel, showSettingsSheet } from './settings-sheet-frame';

type ExclusionsAction = 'folder' | 'file' | 'manage';

interface ExclusionsPick {
  action: ExclusionsAction;
  texts: AppLocalizations;
  messenger: ScaffoldMessengerState;
}

/**
 * Resolves once the sheet has closed and the chosen action has ended. `page` is the settings
 * page's state: its confirmation shows only while that page is still there.
 */
export async function showExclusionsSheet(navigator: NavigatorState, page: PageController): Promise<void> {
  const pick = await showSettingsSheet<ExclusionsPick>(navigator, () => <ExclusionsSheet />);
  if (!pick) return;
  const { action, texts, messenger } = pick;
  if (action === 'manage') {
    void navigator.push(new PageRoute(() => <ExclusionManagerScreen />));
  } else if (action === 'folder') {
    // Excluding an entry that is already there changes nothing, and still confirms.
    if ((await excludeFolder()) && !page.detached) messenger.showSnackBar({ content: texts.settingsFolderExcluded });
  } else if ((await excludeFile()) && !page.detached) {
    messenger.showSnackBar({ content: texts.settingsFileExcluded });
  }
}

function ExclusionsSheet() {
  const texts = AppLocalizations.of();
  const messenger = useScaffoldMessenger();
  const { navigator } = useRouteScope();
  const choose = (action: ExclusionsAction) => navigator.pop({ action, texts, messenger } satisfies ExclusionsPick);
  return (
    <SettingsSheetPanel testId="exclusions-sheet" padding="10px 0">
      <ExclusionsRow testId="exclude-folder" icon={<FolderOpenRoundedIcon />} title={texts.settingsExcludeFolder} onTap={() => choose('folder')} />
      <ExclusionsRow testId="exclude-file" icon={<InsertDriveFileRoundedIcon />} title={texts.settingsExcludeFile} onTap={() => choose('file')} />
      <ExclusionsRow
        testId="manage-exclusions"
        icon={<RuleFolderRoundedIcon />}
        title={texts.settingsManageExclusions}
        subtitle={texts.settingsManageExclusionsSubtitle}
        onTap={() => choose('manage')}
      />
    </SettingsSheetPanel>
  );
}

function ExclusionsRow({ testId, icon, title, subtitle, onTap }: { testId: string; icon: ReactNode; title: string; subtitle?: string; onTap(): void }) {
  const { scheme } = useTheme();
  return (
    <ListItemButton data-testid={testId} onClick={onTap} sx={{ px: '16px' }}>
      <ListItemIcon sx={{ minWidth: 40, color: alpha(scheme.onSurface, 0.8) }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { color: scheme.onSurface } }, secondary: { sx: { color: alpha(scheme.onSurface, 0.6) } } }}
      />
    </ListItemButton>
  );
}
