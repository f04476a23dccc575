/*
 * Shows the learning entries for one child's school system and grade, with search, subject and
 * difficulty filters and a sheet for the opened entry. The system and grade in force are derived
 * at each render from the user's picks and the child's record; they select the grade's entries,
 * from which come both the subject chips and the filtered list. Changing the system or grade
 * clears the subject but keeps the search and difficulty. Opening a link goes through the link
 * opener, and assigning goes to the host.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import SchoolIcon from '@mui/icons-material/School';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { useAtomValue } from 'jotai';
import { useMemo, useState, type ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { learningTexts } from '../../../../l10n/learning';
import { difficultyLabel } from '../widgets/learning-badges';
import { linkOpenerProvider } from '../../../../providers/platform-fallbacks';
import type { KhanAcademyContent } from '../../domain/khan-academy-content';
import { khanAcademyServiceProvider } from '../../providers/khan-academy-providers';
import { LearningContentCard } from '../widgets/learning-content-card';
import { LearningContentSheet } from '../widgets/learning-content-sheet';
import { difficultyColor, LEARNING_GREY } from '../widgets/learning-colors';
import { ink } from '@ombrelin/core/theme/ink';
import {
  ALL,
  currentSelection,
  DIFFICULTY_FILTERS,
  displayedEntries,
  gradeAfterSystemSwitch,
  subjectChips,
  type CataloguePicks,
} from './learning-catalogue-model';
import { Palette } from '@ombrelin/core/theme/palette';

export interface KhanAcademyScreenProps {
  readonly childId: string;
  /** Receives the entry to assign; the catalogue stays. */
  readonly onAssign: (content: KhanAcademyContent) => void;
}

/**
 * With both fields null the child's record decides, so this is the state before the first pick.
 */
const NO_PICKS: CataloguePicks = { systemId: null, gradeCode: null };

/** A pill with a drop-down arrow that opens a menu of choices. */
function MenuChip(props: {
  /**
   * Shown on the pill and also read out after the menu's name: a menu named "Grade" with the label
   * "CM2" is announced as "Grade: CM2".
   */
  label: string;
  menuLabel: string;
  /**
   * Each value also serves as the React key of its item, so values must be distinct within one
   * menu.
   */
  options: readonly { value: string; label: string }[];
  /**
   * Null highlights no option.
   */
  selected: string | null;
  /**
   * Called on each tap of an option, even the one already selected.
   */
  onSelect: (value: string) => void;
  testId: string;
}) {
  // Doubles as the open flag: it holds the pill while the menu is open, which also places the
  // menu, and null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Chip
        label={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
            {props.label}
            <ArrowDropDownIcon aria-hidden sx={{ marginInlineEnd: -1 }} />
          </Box>
        }
        aria-label={`${props.menuLabel}: ${props.label}`}
        aria-haspopup="menu"
        data-testid={props.testId}
        onClick={(event) => setAnchor(event.currentTarget)}
        variant="outlined"
        sx={{ borderRadius: 999, fontWeight: 600 }}
      />
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ list: { 'aria-label': props.menuLabel } }}
      >
        {props.options.map((option) => (
          <MenuItem
            key={option.value}
            selected={option.value === props.selected}
            onClick={() => {
              // The menu does not close by itself when an item is tapped, so the anchor is cleared
              // here.
              setAnchor(null);
              props.onSelect(option.value);
            }}
          >
            {option.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Keeps its chips on one line that scrolls sideways with the scroll bar hidden. The height is a
 * minimum, and the row does not shrink inside the page's column. The label names the group for
 * screen readers.
 */
function ChipRow(props: { height: number; label: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{
        display: 'flex',
        gap: 1,
        minBlockSize: props.height,
        alignItems: 'center',
        overflowX: 'auto',
        paddingInline: 2,
        flexShrink: 0,
        scrollbarWidth: 'none',
      }}
    >
      {props.children}
    </Box>
  );
}

/** The built-in learning catalogue for one child, narrowed to a school system and grade. */
export function KhanAcademyScreen({ childId, onAssign }: KhanAcademyScreenProps) {
  const t = useTexts(learningTexts);
  const service = useAtomValue(khanAcademyServiceProvider);
  const links = useAtomValue(linkOpenerProvider);
  // Null until the child's data is there, and the selection then falls back to the first US level.
  const child = dataOrNull(useAtomValue(childDetailProvider(childId)));

  // Kept as typed for the search box; the lower case needed for matching is made in
  // `displayedEntries`.
  const [query, setQuery] = useState('');
  // Holds `ALL` or a subject exactly as the entries spell it, never a translated label.
  const [subject, setSubject] = useState(ALL);
  const [difficulty, setDifficulty] = useState(ALL);
  // A null field follows the child's record, so a grade changed there shows up here until the user
  // picks one.
  const [picks, setPicks] = useState<CataloguePicks>(NO_PICKS);
  // The entry whose sheet is open, or null for none.
  const [opened, setOpened] = useState<KhanAcademyContent | null>(null);

  // Not copied into state, so a new pick or a change in the child's record takes effect on the
  // next render with nothing to keep in step.
  const selection = currentSelection(picks, child);
  const systemId = selection.system.id;
  const gradeCode = selection.gradeCode;
  // Depends on the two ids and not on `selection`, which is a new object at each render and would
  // defeat the memo. Typing in the search box therefore does not filter by grade again.
  const forGrade = useMemo(
    () => service.filterByGrade(systemId, gradeCode),
    [service, systemId, gradeCode],
  );
  // Built before the search and difficulty apply, so narrowing the list does not make subject
  // chips disappear.
  const subjects = subjectChips(forGrade);
  const shown = displayedEntries(forGrade, systemId, { query, subject, difficulty });

  // The parameter hides the outer `systemId`, while `selection` still describes the system being
  // left, which the conversion of the grade needs.
  const selectSystem = (systemId: string) => {
    const next = EducationSystemRegistry.byId(systemId);
    // Both fields are set together. With the system alone, the child's own grade code would stay
    // in force: CM2 is not a US level, so the switch stores the US level for the same typical age,
    // 5th Grade.
    setPicks({ systemId: next.id, gradeCode: gradeAfterSystemSwitch(selection, next) });
    // The new grade may have no entry in the old subject, which would leave an empty list with no
    // chip pressed. Search and difficulty make sense for every grade and stay.
    setSubject(ALL);
  };
  const selectGrade = (gradeCode: string) => {
    // Keeps a null system as null, so picking only a grade leaves the system following the child's
    // record.
    setPicks({ systemId: picks.systemId, gradeCode });
    setSubject(ALL);
  };
  // Covers all three filters, since any one of them can empty the list. The picks are left alone,
  // so system and grade stay as they were.
  const resetFilters = () => {
    setQuery('');
    setSubject(ALL);
    setDifficulty(ALL);
  };
  // The sheet does not wait for this. When the opener says the address cannot be opened, nothing
  // further happens.
  const openLink = async (content: KhanAcademyContent) => {
    if (await links.canOpen(content.url)) await links.open(content.url);
  };
  // Closes the sheet first and then passes the entry on; nothing about the assignment is kept
  // here, and the filters and picks remain for the next one.
  const assign = (content: KhanAcademyContent) => {
    setOpened(null);
    onAssign(content);
  };

  return (
    <Box
      data-testid="learning-catalogue"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, paddingBlockEnd: 2 }}
    >
      <Box
        component="section"
        aria-label="Khan Academy"
        sx={{
          backgroundColor: 'background.paper',
          paddingInline: 2,
          paddingBlockStart: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {/* The app's own icon: the page's policy loads no image from the site itself. */}
          <SchoolIcon sx={{ fontSize: 24, color: ink(Palette.accent.greenLearning, 0.12) }} />
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            Khan Academy
          </Typography>
        </Box>
        <TextField
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={t.searchHint}
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': t.searchHint, type: 'search' },
            input: {
              sx: { minBlockSize: 48, borderRadius: 3, backgroundColor: 'action.hover' },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                query === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton aria-label={t.clearSearch} onClick={() => setQuery('')} edge="end">
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
      </Box>

      <Box sx={{ display: 'flex', gap: 1, paddingInline: 2 }}>
        <MenuChip
          testId="system-chip"
          label={`${selection.system.flag} ${selection.system.id}`}
          menuLabel={t.schoolSystem}
          selected={selection.system.id}
          options={EducationSystemRegistry.all.map((system) => ({
            value: system.id,
            label: `${system.flag} ${system.name}`,
          }))}
          onSelect={selectSystem}
        />
        <MenuChip
          testId="grade-chip"
          label={selection.level?.gradeLabel ?? ''}
          menuLabel={t.gradeLevel}
          selected={selection.level?.gradeCode ?? null}
          options={selection.system.levels.map((level) => ({
            value: level.gradeCode,
            label: level.gradeLabel,
          }))}
          onSelect={selectGrade}
        />
      </Box>

      <ChipRow height={40} label={t.allSubjects}>
        {subjects.map((value) => {
          // Compares stored values; only `ALL` gets a translated label, the subjects are shown as
          // the entries spell them.
          const selected = value === subject;
          return (
            <Chip
              key={value}
              label={value === ALL ? t.allSubjects : value}
              aria-pressed={selected}
              onClick={() => setSubject(value)}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              icon={selected ? <CheckIcon /> : undefined}
            />
          );
        })}
      </ChipRow>
      <ChipRow height={36} label={difficultyLabel(t, difficulty)}>
        {DIFFICULTY_FILTERS.map((value) => {
          // Compares the stored English value, not the label, so the selection survives a change
          // of language.
          const selected = value === difficulty;
          // Looked up for "All" as well, but used only while the chip is selected; the other chips
          // share one grey.
          const color = difficultyColor(value);
          return (
            <Chip
              key={value}
              size="small"
              label={difficultyLabel(t, value)}
              aria-pressed={selected}
              onClick={() => setDifficulty(value)}
              variant="outlined"
              sx={
                selected
                  ? {
                      fontWeight: 700,
                      color: ink(color, 0.15),
                      backgroundColor: alpha(color, 0.15),
                      borderColor: color,
                    }
                  : { color: ink(LEARNING_GREY, 0.15) }
              }
            />
          );
        })}
      </ChipRow>

      {shown.length === 0 ? (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            paddingBlock: 6,
          }}
        >
          <SearchOffIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
          <Typography color="text.secondary">{t.noExercisesFound}</Typography>
          <Button variant="text" onClick={resetFilters}>
            {t.resetFilters}
          </Button>
        </Box>
      ) : (
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            margin: 0,
            paddingInline: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
          }}
        >
          {shown.map((content) => (
            <li key={content.id}>
              <LearningContentCard content={content} onOpen={() => setOpened(content)} />
            </li>
          ))}
        </Box>
      )}

      <LearningContentSheet
        content={opened}
        onClose={() => setOpened(null)}
        onOpenLink={(content) => void openLink(content)}
        onAssign={assign}
      />
    </Box>
  );
}
