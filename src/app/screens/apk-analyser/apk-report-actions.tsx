// The sheets of actions on a report: copy, PDF and CSV export (the report page's export sheet,
// the analyser page's history options) and what each action does and reports.

import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { platform } from '../../../platform/common';
import { showModalBottomSheet, useRouteScope, type NavigatorState } from '../../../toolkit';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { ApkExportService } from './apk-export-service';
import type { ApkReport } from './apk-report';
import { buildClipboardReport } from './apk-report-text';

/**
 * These values serve three ends: the row ids of the export sheet, the keys of the icon table and
 * the cases of runReportAction.
 */
export type ReportAction = 'copy' | 'pdf' | 'csv';
/**
 * A divider is a bare string without an id, so it can never be the answer of a sheet. `danger`
 * turns a row's icon and text red.
 */
export type SheetItem<Id extends string> = { id: Id; text: string; icon: ReactNode; danger?: boolean } | 'divider';

export const SNACK_MS = 4000;

/** Where an action reports: a snack bar, only while the page is shown. */
export interface ActionPage {
  /**
   * Read after the awaited work, so an implementer has to supply the current state, not a copy
   * taken when the action began.
   */
  readonly shown: boolean;
  showSnackBar(text: string): void;
}

/**
 * The Record type makes a new ReportAction without an icon a compile error.
 */
export const REPORT_ACTION_ICONS: Record<ReportAction, ReactNode> = {
  copy: <ContentCopyIcon />,
  pdf: <PictureAsPdfIcon />,
  csv: <TableChartIcon />,
};
export const SAVED_ICON = <FolderOpenIcon />;
export const CLEAR_ICON = <DeleteSweepIcon />;

/** Runs one action on the report; an export that fails says so. */
export async function runReportAction(action: ReportAction, report: ApkReport, page: ActionPage): Promise<void> {
  // Checks `shown` at the moment of telling: a page closed during a long export gets no message.
  const tell = (text: string) => page.shown && page.showSnackBar(text);
  if (action === 'copy') {
    await platform.screen.setClipboard(buildClipboardReport(report)).catch(() => {});
    tell('Report copied to clipboard');
    return;
  }
  // A successful export adds no message of its own, as the share sheet already shows the result.
  // The catch covers building, writing and sharing alike.
  try {
    await (action === 'pdf' ? ApkExportService.exportToPdf(report) : ApkExportService.exportToCsv(report));
  } catch {
    tell(action === 'pdf' ? 'Failed to export PDF' : 'Failed to export CSV');
  }
}

/** A sheet of rows; a tap closes it and answers the row's id. */
export function showActionSheet<Id extends string>(navigator: NavigatorState, items: SheetItem<Id>[], testId: string): Promise<Id | undefined> {
  // The promise answers the id given to navigator.pop, or undefined when the sheet closes without
  // a choice.
  return showModalBottomSheet<Id>(navigator, () => <ActionSheet items={items} testId={testId} />, { borderRadius: 20 });
}

/**
 * Item ids double as React keys, so they must be unique within a sheet; dividers have none and use
 * their position, such as 'd1'. Popping with the id both closes the sheet and delivers the answer.
 */
function ActionSheet<Id extends string>({ items, testId }: { items: SheetItem<Id>[]; testId: string }) {
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  return (
    <Box data-testid={testId} sx={{ py: '8px', bgcolor: scheme.card, ...fixedEnglishSx() }}>
      {items.map((item, i) =>
        item === 'divider' ? (
          <Divider key={`d${i}`} sx={{ my: '4px' }} />
        ) : (
          <ButtonBase
            key={item.id}
            data-testid={`sheet-item-${item.id}`}
            onClick={() => navigator.pop(item.id)}
            sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: '16px', px: '20px', py: '14px', color: item.danger ? '#E53935' : scheme.onSurface }}
          >
            {item.icon}
            <Typography variant="body1" sx={{ color: 'inherit', fontWeight: 500 }}>
              {item.text}
            </Typography>
          </ButtonBase>
        ),
      )}
    </Box>
  );
}

/** The report page's export sheet. */
export async function showReportActions(navigator: NavigatorState, page: ActionPage, report: ApkReport): Promise<void> {
  const chosen = await showActionSheet<ReportAction>(
    navigator,
    [
      { id: 'copy', text: 'Copy Report', icon: REPORT_ACTION_ICONS.copy },
      { id: 'pdf', text: 'Export as PDF', icon: REPORT_ACTION_ICONS.pdf },
      { id: 'csv', text: 'Export as CSV', icon: REPORT_ACTION_ICONS.csv },
    ],
    'apk-export-sheet',
  );
  // A dismissed sheet answers undefined and nothing runs; otherwise the action starts only after
  // the sheet has answered.
  if (chosen) await runReportAction(chosen, report, page);
}
