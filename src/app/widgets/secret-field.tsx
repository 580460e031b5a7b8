// A one-line password field with a show/hide button after it: the text starts hidden; a crossed
// eye shows while it is hidden and an open eye while it is shown.

import KeyIcon from '@mui/icons-material/Key';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';

export function SecretField({ label, value, onChange, withKeyIcon }: { label: string; value: string; onChange(text: string): void; withKeyIcon: boolean }) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      data-testid="meta-password-field"
      fullWidth
      autoFocus
      label={label}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ mt: 1 }}
      slotProps={{
        htmlInput: { 'data-testid': 'meta-password-input' },
        input: {
          startAdornment: withKeyIcon ? (
            <InputAdornment position="start">
              <KeyIcon />
            </InputAdornment>
          ) : undefined,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton data-testid="meta-password-eye" aria-label={hidden ? 'Show' : 'Hide'} edge="end" onClick={() => setHidden((h) => !h)}>
                {hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
