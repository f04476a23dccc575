/*
 * Draws the sections of a child's edit page that show or change settings. The editing sections
 * keep no state: they render the EditChildForm they are given and send the changed fields to
 * onChange, so a control moves only after the owner has merged the change and passed the new form
 * down. The blocked apps and usage views are read-only and look at the child document first or
 * along with other data. Switches share one row component, which keeps their layout and disabled
 * look alike.
 */
import AddReaction from '@mui/icons-material/PersonAddAlt1';
import Class from '@mui/icons-material/Class';
import Dashboard from '@mui/icons-material/Dashboard';
import Dns from '@mui/icons-material/Dns';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import School from '@mui/icons-material/School';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { IntelligenceSensitivity } from '@ombrelin/core/domain/enums/intelligence-sensitivity';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { appSettingsAtom } from '../../../../providers/app-settings';
import { useTexts } from '../../../../l10n/app-localizations';
import {
  editChildTexts,
  EXAMPLE_CLASS_CODE,
  EXAMPLE_STUDENT_EMAIL,
  LEARNING_CLASSROOM_TITLE,
} from '../../../../l10n/children-edit';
import { linkOpenerProvider } from '../../../../providers/platform-fallbacks';
import {
  blockedAppLabels,
  learningSiteLinks,
  SLIDER_MAX_MINUTES,
  SLIDER_MIN_MINUTES,
  SLIDER_STEP_MINUTES,
  type EditChildForm,
} from '../screens/edit-child-form';
import { InfoRow } from './edit-child-devices';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { SwitchRow } from '#shared/widgets/switch-row.tsx';

/**
 * The contract between an editing section and the owner of the form.
 */
export interface SectionProps {
  readonly form: EditChildForm;
  readonly editMode: boolean;
  /**
   * Carries only the fields that changed, such as { enableWebFilter: true }. The owner has to
   * merge it into the form; replacing the form with it would lose the other fields.
   */
  readonly onChange: (change: Partial<EditChildForm>) => void;
}

/** The apps the child's device reports blocked, else the document's own list. */
export function BlockedAppsList(props: {
  apps: readonly DocumentData[];
  child: DocumentData | null;
}) {
  const t = useTexts(editChildTexts);
  // The choice between the two sources is made in blockedAppLabels; this component only draws the
  // labels it returns.
  const labels = blockedAppLabels(props.apps, props.child);
  if (labels.length === 0) {
    return <Typography color="text.secondary">{t.noBlockedApps}</Typography>;
  }
  // Two apps may carry the same label, so the index is part of the key: a label "Chess" found
  // twice gives "Chess-0" and "Chess-1". The bullet is written into the text because the list
  // style is switched off.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {labels.map((label, index) => (
        <Typography component="li" key={`${label}-${index}`}>
          {`• ${label}`}
        </Typography>
      ))}
    </Box>
  );
}

/** Today's minutes and the stored limit (the edited one only when none is stored). */
export function UsageHistory(props: { child: DocumentData | null; form: EditChildForm }) {
  const t = useTexts(editChildTexts);
  // A null document reads as an empty one, which gives 0 minutes for today and the form's limit.
  const child = props.child ?? {};
  const today = child.dailyScreenTimeMinutes ?? 0;
  // Only null or undefined falls through to the form. A stored 0 stays 0, so with 0 stored and 120
  // in the form the row shows 0 until the document itself changes.
  const limit = child.screenTimeLimitMinutes ?? props.form.screenTimeLimitMinutes;
  return (
    <Box>
      <InfoRow label={t.todayUsage} value={t.minutes(today)} />
      <InfoRow label={t.configuredLimit} value={t.minutes(limit)} />
    </Box>
  );
}

/**
 * A switch with an optional icon and a second line, used by the protection and the AI sections.
 * The subtitle is rendered as a div because callers may pass block elements, which are not valid
 * inside the paragraph that Typography would otherwise create.
 */
function TitledSwitchRow(props: {
  title: string;
  subtitle?: ReactNode;
  icon?: ReactNode;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <SwitchRow
      sx={{ mx: 0, py: 0.5, width: '100%', justifyContent: 'space-between', gap: 1 }}
      checked={props.checked}
      disabled={props.disabled}
      onChange={props.onChange}
      label={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {props.icon}
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
            {props.subtitle && (
              <Typography variant="body2" component="div">
                {props.subtitle}
              </Typography>
            )}
          </Box>
        </Box>
      }
    />
  );
}

/** The protection switches and the daily limit. */
export function ProtectionSettings({ form, editMode, onChange }: SectionProps) {
  const t = useTexts(editChildTexts);
  // The master switch. While it is off, the other switches here show off and are disabled, even in
  // edit mode.
  const on = form.isProtectionActive;
  const limit = form.screenTimeLimitMinutes;
  // Masks what is shown without changing the form. With enableWebFilter true and protection off,
  // the switch shows off but the form still holds true, so turning protection on again brings the
  // earlier choice back.
  const dependent = (value: boolean) => value && on;
  // The time limit has no flag of its own: 0 minutes means off. Switching it on writes 120 and
  // switching it off writes 0, so a custom limit such as 90 is not remembered across off and on.
  // The slider appears only for a limit above 0. Its value is clamped to the slider's range for
  // display only; the subtitle shows the real limit, and the form keeps that limit until the
  // slider is moved.
  return (
    <Box>
      <TitledSwitchRow
        title={t.protectionActive}
        subtitle={<Box sx={{ color: 'text.secondary' }}>{t.protectionActiveSubtitle}</Box>}
        checked={on}
        disabled={!editMode}
        onChange={(value) => onChange({ isProtectionActive: value })}
      />
      <Divider />
      <TitledSwitchRow
        title={t.screenTimeLimit}
        subtitle={<Box sx={{ color: 'text.secondary' }}>{t.minutesPerDay(limit)}</Box>}
        checked={on && limit >= 1}
        disabled={!editMode || !on}
        onChange={(value) => onChange({ screenTimeLimitMinutes: value ? 120 : 0 })}
      />
      {on && limit > 0 && (
        <Slider
          aria-label={t.dailyLimit}
          value={Math.min(SLIDER_MAX_MINUTES, Math.max(SLIDER_MIN_MINUTES, limit))}
          min={SLIDER_MIN_MINUTES}
          max={SLIDER_MAX_MINUTES}
          step={SLIDER_STEP_MINUTES}
          marks
          disabled={!editMode}
          valueLabelDisplay="auto"
          onChange={(_event, value) => onChange({ screenTimeLimitMinutes: Math.trunc(value) })}
        />
      )}
      <Divider />
      <TitledSwitchRow
        title={t.webContentFilter}
        checked={dependent(form.enableWebFilter)}
        disabled={!editMode || !on}
        onChange={(value) => onChange({ enableWebFilter: value })}
      />
      <Divider />
      <TitledSwitchRow
        title={t.locationTracking}
        checked={dependent(form.enableLocationTracking)}
        disabled={!editMode || !on}
        onChange={(value) => onChange({ enableLocationTracking: value })}
      />
      <Divider />
      <TitledSwitchRow
        title={t.appBlocking}
        checked={dependent(form.enableAppBlocking)}
        disabled={!editMode || !on}
        onChange={(value) => onChange({ enableAppBlocking: value })}
      />
    </Box>
  );
}

/** The class code and e-mail of the learning site, with links to the class. Works in any mode. */
export function LearningSiteSettings({ form, onChange }: SectionProps) {
  const t = useTexts(editChildTexts);
  const store = useStore();
  const settings = useAtomValue(appSettingsAtom);
  // Normalised for the links and the code line only; the form keeps exactly what was typed. Typing
  // " ab12 " leaves that text in the field while the links use "AB12". Writing the trimmed text
  // back would alter the field under the cursor.
  const code = form.khanClassCode.trim().toUpperCase();
  // A field that is empty or holds only spaces gives null, and the buttons and code line below are
  // then left out. The site address comes from the app settings, so the links follow a change
  // there.
  const links = code === '' ? null : learningSiteLinks(code, settings.learningSiteUrl);

  // Asks first whether the address can be opened and does nothing when it cannot. The opener is
  // fetched from the store on the click, so this component does not render again when the provider
  // changes.
  const open = async (url: string) => {
    const opener = store.get(linkOpenerProvider);
    if (await opener.canOpen(url)) await opener.open(url);
  };

  // Neither field is tied to editMode, so typing reaches onChange at any time. The autoCapitalize
  // hint affects on-screen keyboards only, so lower-case codes can still arrive and the
  // upper-casing above remains necessary. Both buttons and the code line use the normalised code,
  // which lets the parent see the exact code the links were built from.
  return (
    <Box
      sx={{
        border: `1px solid ${Palette.accent.greenBorder}`,
        borderRadius: 3,
        p: 2,
        display: 'grid',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: tint(Palette.status.success, 0.12),
          }}
        >
          📚
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{LEARNING_CLASSROOM_TITLE}</Typography>
          <Typography variant="body2" color="text.secondary">
            {t.linkClass}
          </Typography>
        </Box>
      </Box>
      <TextField
        label={t.classCode}
        placeholder={t.example(EXAMPLE_CLASS_CODE)}
        helperText={t.classCodeHelp}
        value={form.khanClassCode}
        onChange={(event) => onChange({ khanClassCode: event.target.value })}
        slotProps={{
          htmlInput: { autoCapitalize: 'characters' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Class />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label={t.studentEmail}
        placeholder={t.example(EXAMPLE_STUDENT_EMAIL)}
        helperText={t.studentEmailHelp}
        type="email"
        value={form.khanStudentEmail}
        onChange={(event) => onChange({ khanStudentEmail: event.target.value })}
        slotProps={{
          htmlInput: { inputMode: 'email' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EmailOutlined />
              </InputAdornment>
            ),
          },
        }}
      />
      {links && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="outlined"
              startIcon={<Dashboard />}
              onClick={() => void open(links.dashboard)}
              sx={{
                flex: 1,
                color: ink(Palette.status.successDeep, 0.12),
                borderColor: Palette.status.successDeep,
              }}
            >
              {t.myDashboard}
            </Button>
            <Button
              variant="outlined"
              startIcon={<AddReaction />}
              onClick={() => void open(links.join)}
              sx={{
                flex: 1,
                color: ink(Palette.status.successDeep, 0.12),
                borderColor: Palette.status.successDeep,
              }}
            >
              {t.studentLink}
            </Button>
          </Box>
          <Typography
            variant="caption"
            color="text.secondary"
            sx={{ textAlign: 'center', fontFamily: 'monospace' }}
          >
            {t.codeLine(code)}
          </Typography>
        </>
      )}
    </Box>
  );
}

/**
 * Text and colour follow the same flag, so a green line always carries the "on" wording. It is a
 * span so that it can sit inside the subtitle of TitledSwitchRow without adding a block.
 */
function Subtitle(props: { on: boolean; whenOn: string; whenOff: string }) {
  return (
    <Box
      component="span"
      sx={{ color: props.on ? ink(Palette.status.successDeep, 0.12) : 'text.secondary' }}
    >
      {props.on ? props.whenOn : props.whenOff}
    </Box>
  );
}

/** What the AI may analyse, and how often it suggests. */
export function AiPrivacySettings({ form, editMode, onChange }: SectionProps) {
  // Unlike the protection switches, these depend on editMode alone and not on isProtectionActive,
  // so they keep showing the stored choice while protection is off.
  const t = useTexts(editChildTexts);
  // Gives the icon the state of its switch, blue for on and muted for off; the subtitle repeats
  // that state in words, so colour is not the only sign.
  const iconColor = (on: boolean) => (on ? Palette.accent.blue : Palette.neutral.muted);
  // The button group takes its accessible name from the heading through the id
  // "suggestion-frequency", so the two must be changed together and the id must stay unique on the
  // page. With describeChild the tooltip adds a description and leaves the button's visible text
  // as its name. The same explanation for the chosen member is printed below the group, where it
  // can be read without hovering.
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      <Typography variant="body2" color="text.secondary">
        {t.aiPrivacyIntro}
      </Typography>
      <TitledSwitchRow
        title={t.analyzeDns}
        icon={<Dns sx={{ color: iconColor(form.allowDnsAnalysis) }} />}
        subtitle={
          <Subtitle on={form.allowDnsAnalysis} whenOn={t.analyzeDnsOn} whenOff={t.analyzeDnsOff} />
        }
        checked={form.allowDnsAnalysis}
        disabled={!editMode}
        onChange={(value) => onChange({ allowDnsAnalysis: value })}
      />
      <TitledSwitchRow
        title={t.analyzeGradebook}
        icon={<School sx={{ color: iconColor(form.allowAcademicAnalysis) }} />}
        subtitle={
          <Subtitle
            on={form.allowAcademicAnalysis}
            whenOn={t.analyzeGradebookOn}
            whenOff={t.analyzeGradebookOff}
          />
        }
        checked={form.allowAcademicAnalysis}
        disabled={!editMode}
        onChange={(value) => onChange({ allowAcademicAnalysis: value })}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Tune />
        <Typography id="suggestion-frequency" sx={{ fontWeight: 600 }}>
          {t.suggestionFrequency}
        </Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        aria-labelledby="suggestion-frequency"
        value={form.intelligenceSensitivity}
        disabled={!editMode}
        onChange={(_event, value: unknown) => {
          // An exclusive group reports null when the button already chosen is pressed again.
          // Ignoring anything but a string keeps the current choice, so one frequency stays
          // selected.
          if (typeof value === 'string') {
            // The group hands back a plain value typed as unknown here; fromName turns it into an
            // enum member before it enters the form.
            onChange({ intelligenceSensitivity: IntelligenceSensitivity.fromName(value) });
          }
        }}
      >
        {IntelligenceSensitivity.values.map((member) => (
          <Tooltip key={member} title={t.frequencyTooltip(member)} describeChild>
            <ToggleButton value={member}>{t.frequency(member)}</ToggleButton>
          </Tooltip>
        ))}
      </ToggleButtonGroup>
      <Typography variant="body2" color="text.secondary">
        {t.frequencyTooltip(form.intelligenceSensitivity)}
      </Typography>
    </Box>
  );
}
