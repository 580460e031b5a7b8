// The saved reports, as they stood when the sheet opened, newest first; a tap answers the report.

import AndroidIcon from '@mui/icons-material/Android';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRouteScope } from '../../../toolkit';
import { DraggableSheet } from '../scan/installed-app-sheet';
import type { ApkReport } from './apk-report';
import { savedAtText } from './apk-report-look';

/**
 * Held outside the component, so each render hands the sheet the same object; start lies between
 * min and max.
 */
const EXTENT = { min: 0.4, start: 0.6, max: 0.9 };

/**
 * Rows appear in the order of the array: nothing is sorted here, so the caller must pass the
 * reports newest first. A tap pops the route with the tapped ApkReport itself as its result, not
 * an index or a copy. The row key joins savedAt with the position because two reports may carry
 * the same millisecond, and savedAt alone would then give duplicate keys. An empty array shows a
 * centred note instead of rows.
 */
export function SavedReportsSheet({ reports }: { reports: readonly ApkReport[] }) {
  // Taken from the route scope, so that pop is called on the navigator belonging to this sheet's
  // surroundings.
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  // Shared by the secondary lines of a row and the empty note, so they fade alike.
  const faint = alpha(scheme.onSurface, 0.6);
  return (
    <DraggableSheet extent={EXTENT} title="Saved Reports" testId="apk-saved-sheet">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', pb: '8px' }}>
        {reports.length === 0 ? (
          <Typography data-testid="apk-saved-none" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: faint }}>
            No saved reports found.
          </Typography>
        ) : (
          reports.map((r, i) => (
            <ButtonBase
              key={`${r.savedAt}:${i}`}
              data-testid="apk-saved-row"
              onClick={() => navigator.pop(r)}
              sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px', textAlign: 'start', justifyContent: 'flex-start' }}
            >
              <Box sx={{ width: 42, height: 42, borderRadius: '12px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(scheme.primary, 0.12) }}>
                <AndroidIcon sx={{ color: scheme.primary }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body1" noWrap sx={{ fontWeight: 700, color: scheme.onSurface }}>
                  {r.name}
                </Typography>
                <Typography variant="caption" noWrap component="div" sx={{ color: faint }}>
                  {r.packageName}
                </Typography>
                <Typography variant="caption" noWrap component="div" sx={{ color: faint }}>
                  {savedAtText(r.savedAt)}
                </Typography>
              </Box>
            </ButtonBase>
          ))
        )}
      </Box>
    </DraggableSheet>
  );
}
