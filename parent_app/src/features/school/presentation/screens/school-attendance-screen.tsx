/*
 * Draws the attendance page from two live lists, absences and late arrivals, which are joined into
 * one before anything is shown. The page settles on one of four contents: a spinner, an error
 * line, an empty view, or the summary, filter and month groups. The chosen child is held by the
 * screen itself and passed down, so the summary and the cards come from the same filtered list.
 * Child names are looked up separately by each chip and card, so the list can appear before the
 * names have arrived.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { KestrovaSliverHeader } from '@ombrelin/core/widgets/kestrova-sliver-header.tsx';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { schoolNewsTexts } from '../../../../l10n/school-news';
import { TintedLabel } from '#shared/widgets/tinted-label.tsx';
import {
  childIdsOf,
  groupByMonth,
  joinAttendance,
  monthFigures,
  readAttendanceAlert,
  type AttendanceAlert,
} from '../../domain/school-alerts';
import { dayMonth } from '../../domain/school-dates';
import { absenceAlertsProvider, lateAlertsProvider } from '../../providers/school-alerts-providers';
import { EmptyView, PageState } from './school-messages-screen';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

// Fixed French in every language.
const ALL_CHILDREN = 'Tous';

/** The absences and late arrivals the school reported, newest first, by month. */
export function SchoolAttendanceScreen() {
  // All hooks run here, ahead of the branches below, because React needs them called in the same
  // order on each render.
  const errorText = useErrorText();
  const t = useTexts(schoolNewsTexts);
  const user = useAtomValue(currentUserProvider);
  const absences = useAtomValue(absenceAlertsProvider);
  const lates = useAtomValue(lateAlertsProvider);
  // Null stands for all children. The choice lives in this component alone, so it starts again at
  // null when the screen is mounted anew.
  const [chosen, setChosen] = useState<string | null>(null);

  // A list that is reloading but still holds its earlier value does not count as loading, so the
  // page keeps its cards instead of flashing back to the spinner. Both lists need a first value or
  // an error before the spinner goes.
  const loading =
    (absences.status === 'loading' && !absences.hasValue) ||
    (lates.status === 'loading' && !lates.hasValue);
  // One failed list is enough to replace the whole page, even if the other has data; when both
  // fail, the absences' error is the one shown. Loading is tested first, so a failure of one list
  // stays hidden while the other waits for its first value.
  const error =
    absences.status === 'error' ? absences.error : lates.status === 'error' ? lates.error : null;

  let content;
  if (loading) {
    content = (
      <PageState>
        <CircularProgress />
      </PageState>
    );
  } else if (error !== null) {
    content = (
      <PageState>
        <Typography role="alert">{t.errorOccurred(errorText(error))}</Typography>
      </PageState>
    );
  } else {
    // A list without data is read as empty, so the join below can work with the other one alone.
    const read = (docs: typeof absences) =>
      (dataOrNull(docs) ?? []).map((d) => readAttendanceAlert(d.id, d.data));
    const joined = joinAttendance(read(absences), read(lates));
    // Taken from the joined list and not from the filtered one: otherwise choosing a child would
    // leave a single id, and the filter would vanish with the way back to the other children.
    const childIds = childIdsOf(joined);
    const kept = chosen === null ? joined : joined.filter((a) => a.childId === chosen);
    // The test is on the filtered list, so the empty view also takes the place of the summary and
    // filter when the chosen child has no events left. With one child id or none there is nothing
    // to choose between, and the filter row is left out.
    content =
      kept.length === 0 ? (
        <EmptyView
          icon={
            <CheckCircleOutline sx={{ fontSize: 40, color: ink(Palette.accent.green, 0.12) }} />
          }
          tint={tint(Palette.accent.green, 0.12)}
          title={t.noAbsences}
          line={t.absencesHere}
        />
      ) : (
        <Box sx={{ display: 'grid', gap: 2, paddingInline: 2, paddingBlock: 2 }}>
          <MonthSummary alerts={kept} />
          {childIds.length > 1 ? (
            <ChildFilter ids={childIds} chosen={chosen} onChoose={setChosen} />
          ) : null}
          {groupByMonth(kept).map((group) => (
            <Box key={group.key} component="section" sx={{ display: 'grid', gap: 1 }}>
              <Typography
                component="h2"
                sx={{
                  fontSize: 13,
                  fontWeight: 700,
                  color: ink(Palette.neutral.muted, 0.12),
                  textTransform: 'none',
                }}
              >
                {group.key}
              </Typography>
              {group.alerts.map((alert) => (
                <AttendanceCard key={alert.id} alert={alert} />
              ))}
            </Box>
          ))}
          <Box sx={{ height: 32 }} />
        </Box>
      );
  }

  return (
    <Box data-testid="school-attendance">
      <KestrovaSliverHeader userId={user?.uid ?? ''} />
      {content}
    </Box>
  );
}

/**
 * Counts over the alerts it is given, which are already filtered by child, so the figures follow
 * the choice. The current date is read on each render, so the month counted is the one at the
 * latest render.
 */
function MonthSummary({ alerts }: { alerts: readonly AttendanceAlert[] }) {
  const t = useTexts(schoolNewsTexts);
  const figures = monthFigures(alerts, new Date());
  return (
    <Paper
      variant="outlined"
      data-testid="month-summary"
      sx={{ borderRadius: 3, padding: 1.5, display: 'flex', alignItems: 'center', gap: 1.25 }}
    >
      <CalendarMonth sx={{ color: ink(Palette.accent.blue, 0.12) }} />
      <Typography sx={{ fontWeight: 700, flex: 1 }}>{t.thisMonth}</Typography>
      <TintedLabel color={Palette.status.danger} text={t.absencesCount(figures.absences)} />
      <TintedLabel color={Palette.accent.orangeDeep} text={t.latesCount(figures.lates)} />
    </Paper>
  );
}

/**
 * Keeps no state: a tap only reports the new choice, null for the first chip or a child's id for
 * the others, and the screen passes it back as `chosen`. Each child has its own component because
 * the name lookup is a hook, which must not be called in a loop whose length can change.
 */
function ChildFilter(props: {
  ids: readonly string[];
  chosen: string | null;
  onChoose: (id: string | null) => void;
}) {
  return (
    <Box role="toolbar" sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
      <FilterChip
        label={ALL_CHILDREN}
        selected={props.chosen === null}
        onTap={() => props.onChoose(null)}
      />
      {props.ids.map((id) => (
        <ChildChip
          key={id}
          childId={id}
          selected={props.chosen === id}
          onTap={() => props.onChoose(id)}
        />
      ))}
    </Box>
  );
}

/** The child's name, or "" while loading or on failure. */
function useChildName(childId: string): string {
  return useAtomValue(childDetailProvider(childId)).value?.name ?? '';
}

/**
 * Draws nothing until the name is known, so a card never shows the separating dot on its own.
 */
function NameSuffix({ childId }: { childId: string }) {
  const name = useChildName(childId);
  return name === '' ? null : (
    <Typography variant="body2">
      {'· '}
      <UserText>{name}</UserText>
    </Typography>
  );
}

/**
 * Falls back to the id while the name is missing, since a button needs a label to be told apart
 * and pressed. The label changes by itself once the name arrives.
 */
function ChildChip(props: { childId: string; selected: boolean; onTap: () => void }) {
  const name = useChildName(props.childId);
  return (
    <FilterChip
      label={name === '' ? props.childId : name}
      selected={props.selected}
      onTap={props.onTap}
    />
  );
}

/**
 * The selected state is given through `aria-pressed` as well as colour, so assistive technology
 * can tell it too. Chips do not shrink; a long row scrolls sideways in the toolbar instead.
 */
function FilterChip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={props.selected}
      sx={{
        flexShrink: 0,
        paddingInline: 1.5,
        paddingBlock: 0.75,
        borderRadius: 999,
        fontSize: 14,
        fontWeight: 600,
        color: props.selected ? Palette.neutral.white : ink(Palette.accent.blue, 0.12),
        backgroundColor: props.selected ? Palette.accent.blue : tint(Palette.accent.blue, 0.12),
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * Child name, note and date are each optional, and a missing one leaves no gap or placeholder. The
 * coloured dot is hidden from screen readers because the label beside it says the same in words.
 */
function AttendanceCard({ alert }: { alert: AttendanceAlert }) {
  const t = useTexts(schoolNewsTexts);
  // The card knows two cases only: a kind other than 'absence' gets the late label and colour.
  const absent = alert.kind === 'absence';
  const color = absent ? Palette.status.danger : Palette.accent.orangeDeep;
  return (
    <Paper
      variant="outlined"
      data-testid="attendance-card"
      sx={{ borderRadius: 3, padding: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: tint(color, 0.12),
        }}
      >
        {absent ? '🔴' : '🟠'}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <TintedLabel color={color} text={absent ? t.absent : t.late} />
          {alert.childId !== null ? <NameSuffix childId={alert.childId} /> : null}
        </Box>
        {alert.note !== '' ? (
          <Typography
            variant="body2"
            sx={{ color: ink(Palette.neutral.muted, 0.12), marginBlockStart: 0.5 }}
          >
            {`${t.note} : ${alert.note}`}
          </Typography>
        ) : null}
      </Box>
      {alert.stampedAt ? (
        <Typography variant="body2" sx={{ color: ink(Palette.neutral.muted, 0.12) }}>
          {dayMonth(alert.stampedAt)}
        </Typography>
      ) : null}
    </Paper>
  );
}
