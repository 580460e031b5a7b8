// The password generator's vault page: one card per account, a tap copies its derived
// password, a long press removes it; the add sheet adds websites, labels and installed apps.

import AddIcon from '@mui/icons-material/Add';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import KeyIcon from '@mui/icons-material/Key';
import SettingsIcon from '@mui/icons-material/Settings';
import { Avatar, Box, Button, CircularProgress, Fab, IconButton, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, type PointerEvent } from 'react';
import { PageRoute, useRouteScope, useScaffoldMessenger } from '../../../toolkit';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { PageAppBar } from '../../widgets/page-app-bar';
import { useAttachedView } from '../use-attached-view';
import { askAppVersion, askCustomEntry, askFirstMetaPassword, chooseAddKind, chooseApp, confirmRemove, showProgress } from './password-dialogs';
import { PasswordSettingsScreen } from './password-settings-screen';
import { PasswordVaultController, type PasswordVaultView } from './password-vault-controller';
import { useIconUrl } from './use-icon-url';
import { avatarOf, DEFAULT_LENGTH, entryLabel, sortedVersions, versionInUse, versionItems, type VaultEntry } from './vault-entries';

/**
 * Four seconds, in milliseconds.
 */
const SNACK_MS = 4000;
/**
 * How long a card must be held, in milliseconds, before the press counts as a removal instead of a
 * copy.
 */
const LONG_PRESS_MS = 500;

export function PasswordTestScreen() {
  const { navigator } = useRouteScope();
  const messenger = useScaffoldMessenger();
  const { scheme } = useTheme();
  // The controller never touches the navigator or the messenger; it calls these functions and
  // waits for their answers. Within the arrows, names such as `confirmRemove` mean the imported
  // dialog functions, not the properties being defined.
  const controller = useAttachedView(
    () => new PasswordVaultController(),
    (redraw): PasswordVaultView => ({
      redraw,
      showSnackBar: (text: string) => messenger.showSnackBar({ content: text, durationMs: SNACK_MS }),
      askFirstMetaPassword: () => askFirstMetaPassword(navigator),
      confirmRemove: (label: string) => confirmRemove(navigator, label),
      chooseAddKind: () => chooseAddKind(navigator),
      askCustomEntry: () => askCustomEntry(navigator),
      showProgress: () => showProgress(navigator),
      chooseApp: (apps) => chooseApp(navigator, apps),
      askAppVersion: (app) => askAppVersion(navigator, app),
      // Waits for the pushed page's result, because the controller reads the vault again once this
      // resolves. Returning right after the push would make it read the list before a restore
      // could have changed it.
      openSettings: async () => {
        await navigator.push(new PageRoute(() => <PasswordSettingsScreen />));
      },
    }),
    (c) => c.start(),
  );
  // Read afresh on each render: the controller replaces these values and then asks for a redraw.
  const { entries, loading } = controller;
  // Used by both the button of the empty page and the floating one, which stays on screen in every
  // state.
  const add = () => void controller.add();

  // One of three bodies is shown: the spinner, the empty page or the list. An entry with an empty
  // label draws no card but still takes up its index, so the callbacks keep matching the
  // controller's array. With three entries whose second has no label, the last card still passes
  // 2. Filtering before the map would shift the numbers and remove the wrong entry.
  return (
    <Box data-testid="password-test-screen" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface, ...fixedEnglishSx() }}>
      <PageAppBar
        title="ZezuZuvi"
        onBack={() => navigator.pop()}
        action={
          <IconButton data-testid="password-settings-open" aria-label="Password settings" onClick={() => void controller.openSettings()} sx={{ color: scheme.onSurface }}>
            <SettingsIcon />
          </IconButton>
        }
      />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="vault-loading" />
        </Box>
      ) : entries.length === 0 ? (
        <Box data-testid="vault-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, ...fixedEnglishSx(true) }}>
          <KeyIcon sx={{ fontSize: 72, color: alpha(scheme.onSurface, 0.5) }} />
          <Typography variant="h6" sx={{ fontWeight: 700, color: scheme.onSurface }}>
            No entries yet
          </Typography>
          <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.75), whiteSpace: 'pre-line' }}>
            {'Add an app or website.\nPasswords are generated on-device from your secret meta password.'}
          </Typography>
          <Button data-testid="vault-add-first" variant="contained" disableElevation startIcon={<AddIcon />} onClick={add} sx={{ mt: 1, textTransform: 'none', borderRadius: '12px' }}>
            Add first entry
          </Button>
        </Box>
      ) : (
        <Box data-testid="vault-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto', p: '12px', pb: '88px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {entries.map((entry, index) =>
            entryLabel(entry) === '' ? null : (
              <EntryCard
                key={index}
                entry={entry}
                onCopy={() => void controller._copyPasswordForEntry(entry)}
                onRemove={() => void controller._deleteEntry(index)}
                onVersion={(v) => controller.selectVersion(index, v)}
              />
            ),
          )}
          <Typography data-testid="vault-footer" variant="caption" sx={{ textAlign: 'center', color: alpha(scheme.onSurface, 0.45), py: 1.5, '&&': { textAlign: 'center' } }}>
            powered by CORVANE
          </Typography>
        </Box>
      )}
      <Fab data-testid="vault-add" color="primary" aria-label="Add" onClick={add} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}>
        <AddIcon />
      </Fab>
    </Box>
  );
}

function EntryAvatar({ entry }: { entry: VaultEntry }) {
  const avatar = avatarOf(entry);
  // The hook has to run on every render whatever the avatar's kind, since React requires a fixed
  // order of hooks. Other kinds pass null, and the early return for pictures comes after it.
  const url = useIconUrl(avatar.kind === 'picture' ? avatar.bytes : null);
  if (avatar.kind === 'picture') return <Avatar data-testid="entry-avatar" data-kind="picture" src={url ?? undefined} sx={{ bgcolor: 'transparent' }} />;
  // What is left is a website, drawn as a globe on blue, or an entry shown by its letter on grey.
  const website = avatar.kind === 'website';
  return (
    <Avatar data-testid="entry-avatar" data-kind={avatar.kind} sx={{ bgcolor: website ? '#1E88E5' : '#424242', color: '#fff', fontWeight: 700 }}>
      {website ? '🌐' : avatar.letter}
    </Avatar>
  );
}

/**
 * With fewer than two versions there is nothing to choose, so plain text takes the place of the
 * menu. An entry with no version items at all shows a bare "v".
 */
function VersionControl({ entry, onVersion }: { entry: VaultEntry; onVersion(version: number | null): void }) {
  const { scheme } = useTheme();
  const items = versionItems(entry);
  if (items.length < 2) {
    return (
      <Typography data-testid="entry-version-text" variant="caption" sx={{ color: alpha(scheme.onSurface, 0.6) }}>
        v{String(items[0]?.version ?? '')}
      </Typography>
    );
  }
  // Without a stored choice the last item is taken. The assertion holds because the branch above
  // has already returned for lists shorter than two.
  const value = entry.selectedVersion ?? items[items.length - 1]!.version;
  // Menu values are text and are turned back into numbers on change; an empty one becomes null,
  // which the controller ignores. The clicks are stopped here because React passes events up the
  // component tree, even from a menu drawn elsewhere in the page: without that, choosing a version
  // would also count as a tap on the card and copy the password.
  return (
    <Select
      data-testid="entry-version-select"
      variant="standard"
      disableUnderline
      value={String(value)}
      onChange={(e) => onVersion(e.target.value === '' ? null : Number(e.target.value))}
      onClick={(e) => e.stopPropagation()}
      sx={{ fontSize: 13, '& .MuiSelect-select': { py: 0 } }}
    >
      {items.map((v, i) => (
        <MenuItem key={i} value={String(v.version)} onClick={(e) => e.stopPropagation()}>
          v{String(v.version)}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Tap and long press are told apart by a timer. Released after 200 ms, the timer is cleared and
 * the click copies; held for 600 ms, it fires at 500 and asks for the removal, and the click that
 * follows the release is swallowed.
 */
function EntryCard({ entry, onCopy, onRemove, onVersion }: { entry: VaultEntry; onCopy(): void; onRemove(): void; onVersion(v: number | null): void }) {
  const { scheme } = useTheme();
  // Refs rather than state: the running timer and the flag must survive a redraw of the card, and
  // changing them should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment a long press fires until the next click or press uses it up.
  const pressed = useRef(false);
  const inUse = versionInUse(entry, sortedVersions(versionItems(entry)));
  // An entry with no version in use, or one whose version carries no length, shows the default
  // length.
  const length = inUse?.length ?? DEFAULT_LENGTH;
  // Harmless when no timer runs, so the release, leave and cancel handlers can all call it for the
  // same press.
  const cancelPress = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    // Only the main button, or a touch, starts a press; holding the right mouse button must not
    // lead to a removal.
    if (e.button !== 0) return;
    // Clears what an earlier long press may have left behind. If its release brought no click, for
    // instance because the dialog had covered the card, the next tap would otherwise be swallowed.
    pressed.current = false;
    // Keeps one timer at most: a second finger on the card restarts the wait instead of leaving a
    // timer that nothing could clear.
    cancelPress();
    timer.current = setTimeout(() => {
      timer.current = null;
      pressed.current = true;
      onRemove();
    }, LONG_PRESS_MS);
  };
  // Leaving the card or a cancelled pointer, as when a touch turns into a scroll, ends the wait
  // just like a release. The context menu is suppressed because a long touch would open it over
  // the removal dialog.
  return (
    <Box
      data-testid="vault-entry"
      data-label={entryLabel(entry)}
      role="button"
      onPointerDown={onPointerDown}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // Skips exactly one click, the one that ends a long press, and then lets taps copy again.
        if (pressed.current) pressed.current = false;
        else onCopy();
      }}
      sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1.5, p: '12px', bgcolor: scheme.card, borderRadius: '16px', cursor: 'pointer', userSelect: 'none' }}
    >
      <EntryAvatar entry={entry} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="entry-label" noWrap sx={{ fontWeight: 700, color: scheme.onSurface }}>
          {entryLabel(entry)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <VersionControl entry={entry} onVersion={onVersion} />
          <Typography data-testid="entry-chars" variant="body2" sx={{ color: alpha(scheme.onSurface, 0.8) }}>
            {`${String(length)} chars`}
          </Typography>
        </Box>
        <Typography variant="caption" sx={{ color: alpha(scheme.onSurface, 0.55) }}>
          Tap to copy. Long-press to remove.
        </Typography>
      </Box>
      <Tooltip title="Copy password">
        <IconButton
          data-testid="entry-copy"
          aria-label="Copy password"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Without this the click would go on to the card and copy a second time. The button
            // stops the pointer press as well, so holding it does not start the removal timer.
            e.stopPropagation();
            onCopy();
          }}
          sx={{ color: scheme.onSurface }}
        >
          <ContentCopyIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
