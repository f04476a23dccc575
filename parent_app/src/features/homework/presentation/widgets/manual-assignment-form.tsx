/*
 * Lets a parent enter one assignment for a child and stores it through the school data source. The
 * fields live in local state, and the due day comes from a separate dialog that hands back a date
 * or null. Submitting runs save, which first turns the field errors on, then checks the required
 * fields and the date, and only then writes. A successful write shows a notice and leaves the
 * page, while a failed one shows the error and keeps what was typed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { schoolDataSourceProvider } from '../../data/school-remote-data-source';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';
import { useStore } from 'jotai';
import { useState, type FormEvent } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { homeworkTexts } from '../../../../l10n/homework';
import { homeworkAddTexts } from '../../../../l10n/homework-add';
import { useDetailNotice } from '#shared/widgets/detail-notice.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import { manualAssignment } from '../../domain/new-assignments';
import { GREEN, RED } from '../controllers/use-assignment-actions';
import { DueDateDialog } from './due-date-dialog';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/** A required field: empty is refused, spaces count as filled. */
const missing = (value: string) => value.length === 0;

/** Homework typed in by the parent: title, subject, due day and description. */
export function ManualAssignmentForm({ childId }: { readonly childId: string }) {
  const errorText = useErrorText();
  const t = useTexts(homeworkAddTexts);
  const common = useTexts(commonTexts);
  const errors = useTexts(homeworkTexts);
  const store = useStore();
  const notice = useDetailNotice();
  const stillShown = useStillShown();
  const { pop } = useNavigation();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Null means nothing is picked yet. The select is given an empty string in that case, so it
  // stays a controlled input from the first render.
  const [subject, setSubject] = useState<string | null>(null);
  const [dueDate, setDueDate] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
  // False until the first submit, so an untouched form shows no errors. It is not reset
  // afterwards, so each error then follows the typing.
  const [validated, setValidated] = useState(false);
  const [saving, setSaving] = useState(false);
  // The translation holds all subjects in one string, so 'A|B' gives two menu items. The label is
  // also the saved value, so an assignment keeps the subject in the language shown when it was
  // picked.
  const subjects = t.subjects.split('|');

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setValidated(true);
    // The form is noValidate, so the browser enforces nothing and this line is what stops an
    // incomplete save. The fields mark themselves, so no notice is needed.
    if (missing(title) || subject === null || missing(description)) return;
    // The date field has no error state, so an unset day is reported by a notice, once the other
    // fields are filled.
    if (dueDate === null) {
      notice(t.selectDueDate);
      return;
    }
    // Disables both buttons while the write runs, against a second submit or a cancel halfway.
    setSaving(true);
    try {
      await store
        .get(schoolDataSourceProvider)
        .addAssignment(
          childId,
          manualAssignment({ childId, title, description, subject, dueDate }),
        );
      // The parent may have left during the await, and pop would then close some other page.
      if (stillShown()) {
        notice(t.added, { color: GREEN });
        pop();
      }
    } catch (error) {
      if (stillShown()) notice(errors.errorOccurred(errorText(error)), { color: RED });
    } finally {
      // Runs after a failure too, so the form can be submitted again.
      if (stillShown()) setSaving(false);
    }
  };
  const requiredError = (empty: boolean) => validated && empty;

  return (
    <Box component="form" noValidate onSubmit={(e) => void save(e)} sx={{ p: 2 }}>
      <Card variant="outlined" sx={{ borderRadius: 3, p: 2, mb: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 2 }}>
          {t.information}
        </Typography>
        <TextField
          label={t.assignmentTitle}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          required
          fullWidth
          error={requiredError(missing(title))}
          helperText={requiredError(missing(title)) ? t.required : undefined}
          sx={{ mb: 2 }}
        />
        <TextField
          select
          label={t.subject}
          value={subject ?? ''}
          onChange={(e) => setSubject(e.target.value)}
          required
          fullWidth
          error={requiredError(subject === null)}
          helperText={requiredError(subject === null) ? t.required : undefined}
          sx={{ mb: 2 }}
        >
          {subjects.map((label) => (
            <MenuItem key={label} value={label}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={t.dueDate}
          value={dueDate === null ? t.selectDate : DateFormatters.formatDate(dueDate)}
          onClick={() => setPicking(true)}
          fullWidth
          slotProps={{
            htmlInput: {
              readOnly: true,
              // The field is read-only and opens the dialog by click, so the keyboard needs its
              // own way in. Enter would otherwise submit the form.
              onKeyDown: (e: React.KeyboardEvent) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  setPicking(true);
                }
              },
            },
          }}
        />
      </Card>
      <Card variant="outlined" sx={{ borderRadius: 3, p: 2, mb: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 2 }}>
          {t.description}
        </Typography>
        <TextField
          label={t.detailedDescription}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          required
          multiline
          rows={5}
          fullWidth
          error={requiredError(missing(description))}
          helperText={requiredError(missing(description)) ? t.required : undefined}
        />
      </Card>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button fullWidth variant="outlined" disabled={saving} onClick={pop}>
          {common.cancel}
        </Button>
        <Button fullWidth variant="contained" type="submit" disabled={saving}>
          {saving ? (
            <CircularProgress size={20} sx={{ color: Palette.neutral.white }} />
          ) : (
            t.addAnAssignment
          )}
        </Button>
      </Box>
      {picking && (
        <DueDateDialog
          label={t.dueDate}
          cancel={common.cancel}
          ok={t.ok}
          onClose={(day) => {
            setPicking(false);
            // Null leaves an earlier chosen day in place.
            if (day !== null) setDueDate(day);
          }}
        />
      )}
    </Box>
  );
}
