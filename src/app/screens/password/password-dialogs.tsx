// The password generator's dialogs and its add sheet: each closes with its answer (popped
// value) or with none, and a tap outside counts as cancel unless a dialog says otherwise.

import AppsIcon from '@mui/icons-material/Apps';
import LanguageIcon from '@mui/icons-material/Language';
import SearchIcon from '@mui/icons-material/Search';
import {
  Avatar,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  InputAdornment,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import type { InstalledApp } from '../../../platform/common';
import { showDialog, showModalBottomSheet, useRouteScope, type NavigatorState } from '../../../toolkit';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { appQuery, searchApps } from '../scan/app-targets';
import { SettingsDialogFrame as DialogFrame } from '../settings/settings-dialog-frame';
import type { FirstMetaAnswer, VersionAndLength } from './password-vault-controller';
import { SecretField } from '../../widgets/secret-field';
import { DEFAULT_LENGTH, DEFAULT_VERSION, readIntField } from './vault-entries';
import { useIconUrl } from './use-icon-url';

/**
 * The button row shared by the two-button dialogs. It pops nothing itself: each dialog passes what
 * cancelling and confirming do. The cancel button has the same test id everywhere, while the
 * confirming one gets its id from the dialog.
 */
function Actions({ onCancel, onOk, okLabel, okTestId }: { onCancel(): void; onOk(): void; okLabel: string; okTestId: string }) {
  return (
    <DialogActions>
      <Button data-testid="dialog-cancel" onClick={onCancel}>
        Cancel
      </Button>
      <Button data-testid={okTestId} onClick={onOk}>
        {okLabel}
      </Button>
    </DialogActions>
  );
}

/**
 * Continue does nothing while the field is empty, so this dialog never answers with an empty
 * password. The text is handed over as typed, without trimming, together with the state of the
 * checkbox.
 */
function FirstMetaDialog() {
  const { navigator } = useRouteScope();
  const [text, setText] = useState('');
  // Ticked from the start, so the password is stored for later visits unless the user clears the
  // box.
  const [remember, setRemember] = useState(true);
  return (
    <DialogFrame>
      <DialogTitle>Set Meta Password</DialogTitle>
      <DialogContent>
        <Typography variant="body2">Enter your meta password. It never leaves this device. All vault passwords rely on it.</Typography>
        <SecretField label="Meta password" value={text} onChange={setText} withKeyIcon />
        <FormControlLabel
          sx={{ mt: 1 }}
          control={<Checkbox data-testid="meta-remember" checked={remember} onChange={(e) => setRemember(e.target.checked)} />}
          label={<Typography variant="body2">Remember for this device (stored securely)</Typography>}
        />
        <Typography variant="caption" component="p" sx={{ opacity: 0.75 }}>
          Changing this later changes all generated passwords. Using the same meta password restores them.
        </Typography>
      </DialogContent>
      <Actions onCancel={() => navigator.pop()} onOk={() => text !== '' && navigator.pop({ text, remember })} okLabel="Continue" okTestId="meta-continue" />
    </DialogFrame>
  );
}

/**
 * A tap outside is ignored here, so a stray touch cannot throw away a half-typed password. Closing
 * without an answer gives undefined, which becomes null so that callers have one value to test
 * for.
 */
export async function askFirstMetaPassword(navigator: NavigatorState): Promise<FirstMetaAnswer | null> {
  return (await showDialog<FirstMetaAnswer>(navigator, () => <FirstMetaDialog />, { barrierDismissible: false })) ?? null;
}

/**
 * `initial` only seeds the field's state; later edits live in `text` alone. Save trims, and it
 * also pops when nothing is left: a field of blanks answers with an empty string rather than
 * keeping the dialog open.
 */
function ChangeMetaDialog({ initial }: { initial: string }) {
  const { navigator } = useRouteScope();
  const [text, setText] = useState(initial);
  return (
    <DialogFrame>
      <DialogTitle>Set ZezuZuvi</DialogTitle>
      <DialogContent>
        <SecretField label="Meta password" value={text} onChange={setText} withKeyIcon={false} />
        <Typography variant="caption" component="p" sx={{ mt: 1.5, opacity: 0.75, whiteSpace: 'pre-line' }}>
          {'Changing this alters all passwords.\nUsing the same ZezuZuvi restores them.'}
        </Typography>
      </DialogContent>
      <Actions onCancel={() => navigator.pop()} onOk={() => navigator.pop(text.trim())} okLabel="Save" okTestId="meta-save" />
    </DialogFrame>
  );
}

/**
 * Two answers mean "no change" to the settings controller: null after a cancel and an empty string
 * after saving a blank field. It tests for both with one falsy check, so neither reaches the
 * stored password.
 */
export async function askNewMeta(navigator: NavigatorState, current: string): Promise<string | null> {
  return (await showDialog<string>(navigator, () => <ChangeMetaDialog initial={current} />)) ?? null;
}

/**
 * Both buttons pop an explicit boolean, unlike the other dialogs, whose Cancel pops no value.
 */
function RemoveDialog({ label }: { label: string }) {
  const { navigator } = useRouteScope();
  return (
    <DialogFrame>
      <DialogTitle>Remove entry</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{`Remove "${label}" from your vault?`}</Typography>
      </DialogContent>
      <Actions onCancel={() => navigator.pop(false)} onOk={() => navigator.pop(true)} okLabel="Remove" okTestId="remove-confirm" />
    </DialogFrame>
  );
}

/**
 * The comparison with true folds every other outcome into a refusal: false from Cancel and
 * undefined from a tap outside. Nothing is removed unless the Remove button was pressed.
 */
export async function confirmRemove(navigator: NavigatorState, label: string): Promise<boolean> {
  return (await showDialog<boolean>(navigator, () => <RemoveDialog label={label} />)) === true;
}

/**
 * Each row pops a fixed word, and the vault controller's `add` branches on it to open the next
 * dialog. A new row needs its word in the union type of `chooseAddKind` and a branch there.
 */
function AddSheet() {
  const { navigator } = useRouteScope();
  return (
    <Box sx={{ py: 1, ...fixedEnglishSx() }}>
      <List>
        <ListItemButton data-testid="add-from-apps" onClick={() => navigator.pop('app')}>
          <ListItemIcon>
            <AppsIcon />
          </ListItemIcon>
          <ListItemText primary="Pick from installed apps" />
        </ListItemButton>
        <ListItemButton data-testid="add-custom" onClick={() => navigator.pop('custom')}>
          <ListItemIcon>
            <LanguageIcon />
          </ListItemIcon>
          <ListItemText primary="Add website or custom label" />
        </ListItemButton>
      </List>
    </Box>
  );
}

/**
 * Null means that the sheet was closed without a choice, and adding then ends there.
 */
export async function chooseAddKind(navigator: NavigatorState): Promise<'app' | 'custom' | null> {
  return (await showModalBottomSheet<'app' | 'custom'>(navigator, () => <AddSheet />, { borderRadius: 16 })) ?? null;
}

/**
 * Both values stay text while they are edited, so a field may be empty or half typed; turning them
 * into numbers waits until the dialog is saved. The component stands at module level because one
 * defined inside the hook would be a new type on each render, and the inputs would lose focus at
 * every key.
 */
function VersionFields({ version, length, onVersion, onLength }: { version: string; length: string; onVersion(t: string): void; onLength(t: string): void }) {
  // This only asks for a number keyboard on touch devices. It does not stop other characters from
  // being typed or pasted, so the text still has to be parsed.
  const numeric = { inputMode: 'numeric' } as const;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
      <TextField label="Version" value={version} onChange={(e) => onVersion(e.target.value)} slotProps={{ htmlInput: { ...numeric, 'data-testid': 'entry-version' } }} />
      <TextField label="Length" value={length} onChange={(e) => onLength(e.target.value)} slotProps={{ htmlInput: { ...numeric, 'data-testid': 'entry-length' } }} />
    </Box>
  );
}

/**
 * Gives a dialog the two inputs as a ready element and a function that reads them, so the add
 * dialog and the app dialog share their starting values and parsing. The state belongs to the
 * dialog that calls the hook and starts again from the defaults whenever that dialog is opened.
 */
function useVersionFields() {
  const [version, setVersion] = useState(String(DEFAULT_VERSION));
  const [length, setLength] = useState(String(DEFAULT_LENGTH));
  const fields = <VersionFields version={version} length={length} onVersion={setVersion} onLength={setLength} />;
  // Made anew on each render, it sees the text of that render. Call it from a handler of the same
  // render, as the Save buttons do; a kept older copy would return older numbers.
  const read = (): VersionAndLength => ({ version: readIntField(version, DEFAULT_VERSION), length: readIntField(length, DEFAULT_LENGTH) });
  return { fields, read };
}

function AddEntryDialog() {
  const { navigator } = useRouteScope();
  const [name, setName] = useState('');
  const { fields, read } = useVersionFields();
  // A name made only of blanks leaves the dialog open with its fields untouched. Otherwise the
  // trimmed name and both numbers go out as one flat object: " Steam " with version 2 and length
  // 20 gives { label: 'Steam', version: 2, length: 20 }.
  const save = () => {
    const label = name.trim();
    if (label !== '') navigator.pop({ label, ...read() });
  };
  return (
    <DialogFrame>
      <DialogTitle>Add entry</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          autoFocus
          label="Name or URL"
          placeholder="Netflix, Steam, github.com"
          value={name}
          onChange={(e) => setName(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'data-testid': 'entry-name' } }}
        />
        {fields}
      </DialogContent>
      <Actions onCancel={() => navigator.pop()} onOk={save} okLabel="Save" okTestId="entry-save" />
    </DialogFrame>
  );
}

export async function askCustomEntry(navigator: NavigatorState): Promise<(VersionAndLength & { label: string }) | null> {
  return (await showDialog<VersionAndLength & { label: string }>(navigator, () => <AddEntryDialog />)) ?? null;
}

/**
 * The source must be undefined rather than null when there is no address; the Avatar then draws
 * its own fallback. The background is cleared so that icons with transparent parts show no
 * coloured disc behind them.
 */
function AppAvatar({ icon }: { icon: Uint8Array | null }) {
  const url = useIconUrl(icon);
  return <Avatar src={url ?? undefined} sx={{ bgcolor: 'transparent' }} />;
}

/**
 * Only the version and length are popped. The caller still holds the app and takes the label,
 * package and icon from it, so the name shown here cannot be edited.
 */
function AppVersionDialog({ app }: { app: InstalledApp }) {
  const { navigator } = useRouteScope();
  const { fields, read } = useVersionFields();
  return (
    <DialogFrame>
      <DialogTitle>{app.name}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <AppAvatar icon={app.icon} />
          <Typography variant="caption" noWrap sx={{ minWidth: 0 }}>
            {app.package}
          </Typography>
        </Box>
        {fields}
      </DialogContent>
      <Actions onCancel={() => navigator.pop()} onOk={() => navigator.pop(read())} okLabel="Save" okTestId="entry-save" />
    </DialogFrame>
  );
}

export async function askAppVersion(navigator: NavigatorState, app: InstalledApp): Promise<VersionAndLength | null> {
  return (await showDialog<VersionAndLength>(navigator, () => <AppVersionDialog app={app} />)) ?? null;
}

/**
 * The list is drawn in the order `searchApps` returns, and a tapped row pops the whole app object,
 * not just its package name. Rows are keyed by package, which has to be unique in the list.
 */
function AppPickerDialog({ apps }: { apps: readonly InstalledApp[] }) {
  const { navigator } = useRouteScope();
  const [fieldText, setFieldText] = useState('');
  const query = appQuery(fieldText);
  // The search runs again only when the app list or the prepared query changes. An edit that
  // leaves the query the same reuses the last result.
  const shown = useMemo(() => searchApps(apps, query), [apps, query]);
  return (
    <DialogFrame>
      <DialogTitle>Select an app</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <TextField
          fullWidth
          placeholder="Search apps"
          value={fieldText}
          onChange={(e) => setFieldText(e.target.value)}
          sx={{ mt: 1, flexShrink: 0 }}
          slotProps={{
            htmlInput: { 'data-testid': 'app-search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <List data-testid="app-picker-list" sx={{ overflowY: 'auto', minHeight: 0 }}>
          {shown.map((app) => (
            <ListItemButton key={app.package} data-testid="app-picker-row" data-package={app.package} onClick={() => navigator.pop(app)}>
              <ListItemAvatar>
                <AppAvatar icon={app.icon} />
              </ListItemAvatar>
              <ListItemText primary={app.name} secondary={app.package} slotProps={{ secondary: { variant: 'caption', noWrap: true } }} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button data-testid="dialog-cancel" onClick={() => navigator.pop()}>
          Cancel
        </Button>
      </DialogActions>
    </DialogFrame>
  );
}

/**
 * Filtering and sorting of the full list is the caller's work: the vault controller passes it
 * through `pickableApps` first.
 */
export async function chooseApp(navigator: NavigatorState, apps: readonly InstalledApp[]): Promise<InstalledApp | null> {
  return (await showDialog<InstalledApp>(navigator, () => <AppPickerDialog apps={apps} />)) ?? null;
}

/** The progress dialog; a tap outside does not close it. The returned function does, once. */
export function showProgress(navigator: NavigatorState): () => void {
  // Tracks whether the dialog is still up, since it can also go away without the returned
  // function. A pop after that would close whatever page lies beneath.
  let open = true;
  void showDialog(
    navigator,
    () => (
      <Box data-testid="apps-loading" sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    ),
    { barrierDismissible: false },
  ).then(() => {
    // Runs when the dialog has closed by whatever route, which turns a later call of the closing
    // function into a no-op.
    open = false;
  });
  // The flag is cleared before the pop, so a second call returns early. The pop names no route and
  // acts on the navigator's current top, so call this before opening another dialog, as the app
  // picker flow does.
  return () => {
    if (!open) return;
    open = false;
    navigator.pop();
  };
}
