/*
 * Provides two editors for security rules: a dialog for a number of minutes and a sheet for
 * choosing blocked apps. Both copy their starting value into local state when mounted, let the
 * user change that draft, and hand the result to onSave. Neither closes itself: they are open for
 * as long as the caller renders them, so the caller removes them after a save or a cancel.
 */
import AppsIcon from '@mui/icons-material/Apps';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import { AppIconImage } from '@ombrelin/core/widgets/app-icon-image.tsx';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { rulesSecurityTexts } from '../../../../l10n/rules-security';
import { DraggableSheet, type SheetBounds } from '#shared/widgets/draggable-sheet.tsx';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';

/** A whole number as typed (an optional minus sign and digits), else null. */
export function parseWholeNumber(text: string): number | null {
  // The pattern runs first because Number alone is too lenient: it turns an empty string into 0
  // and "1e3" into 1000. Here "-5" gives -5, while "1.5", " 5" and an empty string give null.
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** The daily minutes of a time-limit rule. */
export function MinutesEditorDialog(props: {
  /**
   * Read once for the initial text; a later change of this prop does not reach an open dialog.
   */
  readonly startMinutes: number;
  readonly onCancel: () => void;
  /**
   * Called only with text that parsed as a whole number; otherwise the dialog stays up with a
   * message.
   */
  readonly onSave: (minutes: number) => void;
}) {
  const t = useTexts(rulesSecurityTexts);
  const common = useTexts(commonTexts);
  // Kept as text, not as a number, so the field can be empty or half typed while editing.
  const [text, setText] = useState(String(props.startMinutes));
  // Set by save alone, so typing does not remove a message. Without one the helper text is a
  // single space, which holds the line's height and stops the dialog from jumping.
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    // Tested before parsing, which would also answer null here, so that an empty field gets its
    // own message.
    if (text === '') return setError(t.required);
    const minutes = parseWholeNumber(text);
    if (minutes === null) return setError(t.invalidNumber);
    props.onSave(minutes);
  };
  return (
    <Dialog open onClose={props.onCancel} aria-labelledby="minutes-editor-title">
      <DialogTitle id="minutes-editor-title">{t.edit}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label={t.limitMinutes}
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={error !== null}
          helperText={error ?? ' '}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{common.cancel}</Button>
        <Button variant="contained" onClick={save}>
          {common.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The packages of an app-block rule, one check box per app read when the sheet opened. Packages
 * of the rule that match no listed app stay as they are.
 */
export const BLOCKED_APPS_SHEET_BOUNDS: SheetBounds = { initial: 0.6, min: 0.6, max: 0.9 };

/**
 * Ticks change only the local draft; dismissing the sheet drops it, and Save passes on the whole
 * list, including packages that have no row here.
 */
export function BlockedAppsSheet(props: {
  /**
   * An empty list is shown as still loading, not as a device without apps.
   */
  readonly apps: readonly InstalledApp[];
  readonly blocked: readonly string[];
  readonly onClose: () => void;
  readonly onSave: (packages: string[]) => void;
}) {
  const t = useTexts(rulesSecurityTexts);
  const common = useTexts(commonTexts);
  // A copy, so the caller's array is left alone until onSave delivers the new one.
  const [blocked, setBlocked] = useState<string[]>([...props.blocked]);
  // Works from the current state, so quick successive ticks build on each other instead of on an
  // older render.
  const toggle = (packageName: string, ticked: boolean) =>
    setBlocked((current) => {
      // Appends without looking for the package, relying on the box: it is ticked exactly when the
      // package is in the list, so a tick comes from one not yet there.
      if (ticked) return [...current, packageName];
      const at = current.indexOf(packageName);
      // Cuts out the one position found and keeps the order of the rest: removing b from a, b, c
      // leaves a, c. An unknown package returns the same array, which React treats as no change.
      return at < 0 ? current : [...current.slice(0, at), ...current.slice(at + 1)];
    });
  return (
    <DraggableSheet
      open
      onClose={props.onClose}
      bounds={BLOCKED_APPS_SHEET_BOUNDS}
      labelledBy="blocked-apps-title"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}>
        <Typography
          id="blocked-apps-title"
          variant="h6"
          component="h2"
          sx={{ flex: 1, fontWeight: 700 }}
        >
          {t.appBlocking}
        </Typography>
        <Button variant="contained" onClick={() => props.onSave(blocked)}>
          {common.save}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        {props.apps.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
            {t.loading}
          </Typography>
        ) : (
          props.apps.map((app) => (
            <Box
              key={app.packageName}
              component="label"
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
            >
              <AppIconImage iconUrl={app.iconUrl} size={32} fallbackIcon={<AppsIcon />} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap>
                  <UserText line>{app.name.trim() || app.packageName}</UserText>
                </Typography>
              </Box>
              <Checkbox
                color="error"
                checked={blocked.includes(app.packageName)}
                onChange={(event) => toggle(app.packageName, event.target.checked)}
                slotProps={{ input: { 'aria-label': app.name } }}
              />
            </Box>
          ))
        )}
      </Box>
    </DraggableSheet>
  );
}
