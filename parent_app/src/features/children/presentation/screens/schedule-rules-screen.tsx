/*
 * Lists a child's schedules with a week view above one card per schedule, and lets the parent add,
 * edit, switch or delete them. The list comes from a provider that follows the stored rules, and
 * AsyncView chooses between loading, error, empty and filled. Cards only report what was pressed;
 * the screen keeps which rule is being edited or deleted and sends changes to the controller. No
 * action alters the list locally: a change becomes visible when the provider delivers the new
 * rules.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ScheduleRule } from '@ombrelin/core/domain/models/schedule-rule';
import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { rulesSchedulesTexts } from '../../../../l10n/rules-schedules';
import { scheduleRulesProvider } from '../../providers/schedule-rules-provider';
import { scheduleRuleControllerProvider } from '../controllers/schedule-rule-controller';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { ScheduleEditSheet, type ScheduleEditTarget } from '../widgets/schedule-edit-sheet';
import { ScheduleWeekView } from '../widgets/schedule-week-view';
import { useWeekdayLabel } from '../../../../l10n/weekdays';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/** Orange dark enough for small text on white. */
const ORANGE = Palette.status.warningText;

/**
 * One schedule with its switch, menu, days, time ranges and daily limit. The switch shows
 * rule.isActive and not a state of its own, so it moves only once the rule itself has changed. The
 * limit line is hidden only for null; a limit of 0 would still be shown.
 */
function RuleCard(props: {
  rule: ScheduleRule;
  onSwitch: (isActive: boolean) => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const t = useTexts(rulesSchedulesTexts);
  // Turns a stored day into its short name in the interface language. The chips keep the stored
  // order, and their keys include the position so that a day listed twice still has distinct keys.
  const dayLabel = useWeekdayLabel();
  const { rule } = props;
  // Serves as both the menu's position and its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const stateColor = rule.isActive ? Palette.status.success : 'text.disabled';
  return (
    <Card
      variant="outlined"
      data-testid={`schedule-${rule.id}`}
      sx={{ p: 2, mb: 1.5, borderRadius: 3, opacity: rule.isActive ? 1 : 0.7 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h4" sx={{ flex: 1, fontWeight: 700, minWidth: 0 }}>
          {rule.title}
        </Typography>
        <Switch
          checked={rule.isActive}
          onChange={(event) => props.onSwitch(event.target.checked)}
          slotProps={{ input: { 'aria-label': rule.title } }}
        />
        <IconButton
          aria-label={t.moreOptions}
          aria-haspopup="menu"
          onClick={(event) => setMenuAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            onClick={() => {
              // The menu is closed first, so it is not left open beneath the edit sheet that
              // follows.
              setMenuAnchor(null);
              props.onEdit();
            }}
          >
            <ListItemIcon>
              <EditIcon fontSize="small" />
            </ListItemIcon>
            {t.edit}
          </MenuItem>
          <MenuItem
            sx={{ color: ink(Palette.status.danger, 0.12) }}
            onClick={() => {
              setMenuAnchor(null);
              // Only asks for deletion; the rule is removed after the parent confirms in the
              // dialog.
              props.onDelete();
            }}
          >
            <ListItemIcon>
              <DeleteIcon fontSize="small" sx={{ color: ink(Palette.status.danger, 0.12) }} />
            </ListItemIcon>
            {t.delete}
          </MenuItem>
        </Menu>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, my: 1 }}>
        {rule.days.map((day, index) => (
          <Chip
            key={`${day}-${index}`}
            size="small"
            label={dayLabel(day, 'short')}
            sx={{
              color: rule.isActive ? ink(Palette.accent.indigoSoft, 0.12) : 'text.secondary',
              backgroundColor: rule.isActive ? tint(Palette.accent.blue, 0.12) : 'action.hover',
            }}
          />
        ))}
      </Box>
      {rule.timeRanges.map((range, index) => (
        <Box
          key={index}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: ink(stateColor, 0.12),
          }}
        >
          <AccessTimeIcon sx={{ fontSize: 16 }} />
          <Typography variant="body2" dir="ltr">
            {range.display}
          </Typography>
        </Box>
      ))}
      {rule.dailyTimeLimit !== null && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: ink(ORANGE, 0.12),
            mt: 0.5,
          }}
        >
          <TimerIcon sx={{ fontSize: 16 }} />
          <Typography variant="body2">{t.maxPerDay(rule.dailyTimeLimit)}</Typography>
        </Box>
      )}
    </Card>
  );
}

/**
 * Asks before a schedule is deleted and names it by its title. Escape or a click outside counts as
 * Cancel, because both go through onClose. The title's id gives the dialog its accessible name.
 */
function DeleteDialog(props: { rule: ScheduleRule; onCancel: () => void; onDelete: () => void }) {
  const t = useTexts(rulesSchedulesTexts);
  const common = useTexts(commonTexts);
  return (
    <Dialog open onClose={props.onCancel} aria-labelledby="delete-schedule-title">
      <DialogTitle id="delete-schedule-title">{t.deleteTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t.deleteQuestion(props.rule.title)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{common.cancel}</Button>
        <Button variant="contained" color="error" onClick={props.onDelete}>
          {t.delete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A child's allowed-time schedules: the week at a glance and one card per schedule. */
export function ScheduleRulesScreen({ childId }: { readonly childId: string }) {
  const errorText = useErrorText();
  const t = useTexts(rulesSchedulesTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  // Holds the loading and error states as well as the rules, so it goes to AsyncView whole and is
  // not unpacked here.
  const schedules = useAtomValue(scheduleRulesProvider(childId));
  // Three cases: null keeps the sheet closed, a target with rule null opens it for a new schedule,
  // and a target with a rule opens it to edit that one.
  const [editing, setEditing] = useState<ScheduleEditTarget | null>(null);
  // Keeps the rule itself and not just a flag, since the dialog needs its title and the deletion
  // its id.
  const [deleting, setDeleting] = useState<ScheduleRule | null>(null);

  // The list follows the stored rules; a failed write leaves it as it was and says so.
  const write = (operation: string, call: () => Promise<void>) => {
    // The call is started and not awaited, so the handlers return at once. Without this catch a
    // failed write would be an unhandled rejection and the parent would see nothing.
    call().catch((error: unknown) => {
      // The operation name is only for the log; the parent gets the translated error text in the
      // snack bar.
      AppLogger.e(`[ScheduleRules] ${operation}`, error, stackOf(error));
      showAppSnackBar(common.errorOccurred(errorText(error)), { isError: true });
    });
  };
  // Fetched from the store at the moment of use, without subscribing, so changes in the
  // controller's own state do not redraw the screen. Switching a rule hands it a copy of the whole
  // rule with only isActive changed.
  const controller = () => store.get(scheduleRuleControllerProvider.notifier);
  // Shared by the add button in the title bar and the button of the empty view.
  const openNew = () => setEditing({ rule: null });

  // Only this part changes with the state of the list. The title bar, the edit sheet and the
  // delete dialog are placed outside it, so an open sheet stays mounted when the list turns empty
  // or reports an error, and a schedule can be added in any of these states.
  const body = (
    <AsyncView
      value={schedules}
      errorText={common.errorOccurred}
      loading={
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
          <CircularProgress aria-label={common.loading} />
        </Box>
      }
      isEmpty={(rules) => rules.length === 0}
      empty={
        <Box sx={{ textAlign: 'center', px: 3, py: 6 }}>
          <Box
            sx={{
              inlineSize: 80,
              blockSize: 80,
              borderRadius: '50%',
              mx: 'auto',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: tint(Palette.accent.blue, 0.12),
            }}
          >
            <ScheduleIcon sx={{ fontSize: 40, color: ink(Palette.accent.indigoSoft, 0.12) }} />
          </Box>
          <Typography variant="h6" component="h3" sx={{ mt: 2, fontWeight: 700 }}>
            {t.noSchedule}
          </Typography>
          <Typography color="text.secondary" sx={{ mt: 1, mb: 3 }}>
            {t.noScheduleHint}
          </Typography>
          <Button variant="contained" startIcon={<AddIcon />} onClick={openNew}>
            {t.createSchedule}
          </Button>
        </Box>
      }
    >
      {(rules) => (
        <Box sx={{ px: 2, pt: 1 }}>
          <ScheduleWeekView rules={rules} title={t.weekView} />
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
            {t.activeRules}
          </Typography>
          {rules.map((rule) => (
            <RuleCard
              key={rule.id}
              rule={rule}
              onSwitch={(isActive) =>
                write('updateScheduleRule', () =>
                  controller().updateScheduleRule(childId, rule.copyWith({ isActive })),
                )
              }
              onEdit={() => setEditing({ rule })}
              onDelete={() => setDeleting(rule)}
            />
          ))}
        </Box>
      )}
    </AsyncView>
  );

  return (
    <Box sx={{ pb: 4 }}>
      <PageTitleBar
        title={t.title}
        actions={
          <Tooltip title={t.addSchedule}>
            <IconButton aria-label={t.addSchedule} onClick={openNew}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        }
      />
      {body}
      <ScheduleEditSheet childId={childId} target={editing} onClose={() => setEditing(null)} />
      {deleting && (
        <DeleteDialog
          rule={deleting}
          onCancel={() => setDeleting(null)}
          onDelete={() => {
            // The dialog closes straight away and does not wait for the deletion. The card stays
            // until the stored list no longer has the rule; if the deletion fails, the card simply
            // remains and the snack bar gives the reason.
            const rule = deleting;
            setDeleting(null);
            write('deleteScheduleRule', () => controller().deleteScheduleRule(childId, rule.id));
          }}
        />
      )}
    </Box>
  );
}
