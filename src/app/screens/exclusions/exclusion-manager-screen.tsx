// The exclusion manager: the excluded folders and files, each with a button that removes it.
// Its texts are fixed English texts in every language.

import DeleteIcon from '@mui/icons-material/Delete';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRouteScope } from '../../../toolkit';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { PageAppBar } from '../../widgets/page-app-bar';
import { useAttachedView } from '../use-attached-view';
import { ExclusionManagerController } from './exclusion-manager-controller';
import { digestLabel, folderLabel, type ExclusionList } from './exclusion-rows';

/**
 * Keeps no React state of its own: the lists and the loading flag live in the controller, and the
 * screen reads them afresh on each render. The spinner shows until the first load has filled both
 * lists.
 */
export function ExclusionManagerScreen() {
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  // The first function makes the controller, the second gives the plain redraw callback as its
  // view, and the third starts reading the stored lists. `_load` leaves the lists and `loading` as
  // they are if no view is attached once the read is done, so the view has to be there by then.
  const controller = useAttachedView(
    () => new ExclusionManagerController(),
    (redraw) => redraw,
    (c) => void c._load(),
  );
  // Nothing is taken off the screen here: the row goes only after the removal has been saved and
  // `_load` has replaced the lists and called the view. `loading` stays false meanwhile, so the
  // list remains visible instead of giving way to the spinner.
  const remove = (list: ExclusionList, value: string) => void controller.remove(list, value);
  return (
    <Box data-testid="exclusion-manager-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface }}>
      <PageAppBar title="Exclusions" onBack={() => navigator.pop()} />
      {controller.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="exclusions-loading" />
        </Box>
      ) : (
        <Box data-testid="exclusions-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', ...fixedEnglishSx() }}>
          <Heading text="Folders" />
          <Rows list="folders" values={controller.folders} label={folderLabel} onRemove={remove} />
          <Box sx={{ height: 20 }} />
          <Heading text="Files" />
          <Rows list="shas" values={controller.shas} label={digestLabel} onRemove={remove} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Looks like a subtitle but is an `h2` in the document, so the two lists stand under real
 * headings.
 */
function Heading({ text }: { text: string }) {
  const { scheme } = useTheme();
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 800, color: scheme.onSurface, mb: '8px' }}>
      {text}
    </Typography>
  );
}

/**
 * Serves both lists: `list` goes into the test ids and back out through `onRemove`, and `label`
 * only shapes what is shown. The removal gets the full value, since different folders such as
 * "/a/Download" and "/b/Download" share the label "Download".
 */
function Rows({ list, values, label, onRemove }: { list: ExclusionList; values: string[]; label(value: string): string; onRemove(list: ExclusionList, value: string): void }) {
  const { scheme } = useTheme();
  if (values.length === 0) {
    return (
      <Typography data-testid={`exclusions-${list}-none`} variant="body2" sx={{ color: alpha(scheme.onSurface, 0.6) }}>
        None
      </Typography>
    );
  }
  // The stored list may hold a value twice, so the key joins position and value: "/a", "/b", "/a"
  // give "0:/a", "1:/b" and "2:/a", where the value alone would give two equal keys.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {values.map((value, at) => (
        <Box
          key={`${at}:${value}`}
          data-testid={`exclusions-${list}-row`}
          data-value={value}
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', bgcolor: scheme.card, borderRadius: '12px', pl: '16px', pr: '4px', py: '4px' }}
        >
          <Typography variant="body1" noWrap sx={{ flex: 1, minWidth: 0, color: scheme.onSurface }}>
            {label(value)}
          </Typography>
          <IconButton data-testid="exclusions-remove" aria-label="Remove" onClick={() => onRemove(list, value)} sx={{ color: scheme.error }}>
            <DeleteIcon />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}
