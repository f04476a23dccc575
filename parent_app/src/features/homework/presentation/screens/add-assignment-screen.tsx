/*
 * Shows the page where a parent adds homework for one child, and a second page that holds the
 * learning catalogue alone. Both catalogue views share `useCatalogueAssignment`: the catalogue
 * hands a picked entry to `ask`, the hook keeps it in state and supplies a confirmation dialog,
 * and confirming writes the assignment and closes the page. The manual form and the AI missions do
 * their own writing and receive just the child's id. The screen that uses the hook has to render
 * its `dialog`, or a pick would have no visible effect.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import EditNote from '@mui/icons-material/EditNote';
import School from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { schoolDataSourceProvider } from '../../data/school-remote-data-source';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { homeworkTexts } from '../../../../l10n/homework';
import { homeworkAddTexts } from '../../../../l10n/homework-add';
import { useDetailNotice } from '#shared/widgets/detail-notice.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import type { KhanAcademyContent } from '../../../learning/domain/khan-academy-content';
import { KhanAcademyScreen } from '../../../learning/public-api';
import { catalogueAssignment } from '../../domain/new-assignments';
import { GREEN, RED } from '../controllers/use-assignment-actions';
import { AiMissionsTab } from '../widgets/ai-missions-tab';
import { ManualAssignmentForm } from '../widgets/manual-assignment-form';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * New homework for one child: typed in, picked from the learning catalogue, or an AI mission. Its
 * notices are the app's own, so the one that says the work was added outlives this page, which
 * closes right after.
 */
export function AddAssignmentScreen({ childId }: { readonly childId: string }) {
  const t = useTexts(homeworkAddTexts);
  // 0 is the manual form, 1 the catalogue and 2 the AI missions. Only the chosen tab's content is
  // mounted, so local state inside a tab is lost on switching away.
  const [tab, setTab] = useState(0);
  const child = useAtomValue(childDetailProvider(childId));
  // Empty while the child is loading or has failed to load, which selects the general title
  // instead of one with a name.
  const name = child.status === 'data' ? child.value.name : '';
  // Called at page level, so the pending pick and its dialog don't belong to the catalogue tab's
  // content.
  const assignFromCatalogue = useCatalogueAssignment(childId);
  return (
    <Box data-testid="add-assignment-page">
      <Box sx={{ position: 'sticky', insetBlockStart: 0, zIndex: 2, bgcolor: 'background.paper' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, px: 2, pt: 1.5 }}>
          {name !== '' ? t.titleFor(name) : t.addAnAssignment}
        </Typography>
        <Tabs value={tab} onChange={(_, index: number) => setTab(index)} variant="fullWidth">
          <Tab icon={<EditNote />} iconPosition="start" label={t.tabManual} />
          <Tab icon={<School />} iconPosition="start" label={t.tabKhanAcademy} />
          <Tab icon={<AutoAwesome />} iconPosition="start" label={t.tabAiMissions} />
        </Tabs>
      </Box>
      {tab === 0 && <ManualAssignmentForm childId={childId} />}
      {tab === 1 && <KhanAcademyScreen childId={childId} onAssign={assignFromCatalogue.ask} />}
      {tab === 2 && <AiMissionsTab childId={childId} />}
      {assignFromCatalogue.dialog}
    </Box>
  );
}

/** The learning catalogue on a page of its own: an activity picked there is assigned to the child. */
export function CatalogueAssignmentScreen({ childId }: { readonly childId: string }) {
  // A successful assignment pops this page too, since the hook navigates on behalf of whichever
  // screen uses it.
  const assignFromCatalogue = useCatalogueAssignment(childId);
  return (
    <>
      <KhanAcademyScreen childId={childId} onAssign={assignFromCatalogue.ask} />
      {assignFromCatalogue.dialog}
    </>
  );
}

/** The catalogue's pick, confirmed once more here, becomes an assignment due in a week. */
function useCatalogueAssignment(childId: string) {
  const errorText = useErrorText();
  const t = useTexts(homeworkAddTexts);
  const home = useTexts(homeworkTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  const notice = useDetailNotice();
  const stillShown = useStillShown();
  const { pop } = useNavigation();
  // The entry waiting for confirmation; null means that no dialog is open.
  const [asked, setAsked] = useState<KhanAcademyContent | null>(null);

  // The due date is worked out when the parent confirms, not when the entry is picked:
  // `catalogueAssignment` takes the current time and adds 7 × 86,400,000 ms.
  const assign = async (entry: KhanAcademyContent) => {
    try {
      await store
        .get(schoolDataSourceProvider)
        .addAssignment(childId, catalogueAssignment(childId, entry));
    } catch (error) {
      // After a failure the page stays open, so the parent can pick the activity again.
      if (stillShown()) notice(home.errorOccurred(errorText(error)), { color: RED });
      return;
    }
    // If the parent has already left, `pop` would close some other page, so both the notice and
    // the navigation are skipped although the assignment is stored.
    if (!stillShown()) return;
    notice(t.exerciseAssigned(entry.title), { color: GREEN });
    pop();
  };

  const dialog =
    asked === null ? null : (
      <Dialog open onClose={() => setAsked(null)} aria-labelledby="catalogue-confirm-title">
        <DialogTitle id="catalogue-confirm-title">{home.confirmAssignment}</DialogTitle>
        <DialogContent>
          <Typography>{home.assignQuestion(asked.title)}</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            {t.estimatedDuration(asked.estimatedTimeMinutes)}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsked(null)}>{common.cancel}</Button>
          <Button
            variant="contained"
            onClick={() => {
              // Clearing `asked` removes the dialog, and its button with it, before the write
              // begins. The entry is held in a local constant for the write. `assign` catches a
              // failed write itself, so its promise can be left unawaited.
              const entry = asked;
              setAsked(null);
              void assign(entry);
            }}
          >
            {home.assign}
          </Button>
        </DialogActions>
      </Dialog>
    );
  return { ask: (entry: KhanAcademyContent) => setAsked(entry), dialog };
}
