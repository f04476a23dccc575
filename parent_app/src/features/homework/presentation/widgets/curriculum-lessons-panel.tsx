/*
 * Shows the lessons of one school system and grade, and lets the parent move to another country or
 * grade without the host taking part. The host's values seed a local selection; that selection
 * decides the curriculum, the panel's language and the lessons read from the provider, and a menu
 * choice replaces it, which brings in the matching lessons. Start sends the lesson back to the
 * host together with the current selection. Each lesson is drawn by a small card component that
 * holds no state and gets its texts from the panel, so both speak the curriculum's language.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowForward from '@mui/icons-material/ArrowForward';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { CurriculumRegistry } from '@ombrelin/core/domain/catalogues/curriculum-registry';
import { EducationSystemRegistry } from '@ombrelin/core/domain/catalogues/education-system-registry';
import { curriculumLessonsProvider } from '@ombrelin/core/providers/ai-providers';
import {
  CurriculumLessonsParams,
  type CurriculumLesson,
} from '@ombrelin/core/services/ai/curriculum-lesson';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { textsFor } from '../../../../l10n/catalogue';
import {
  curriculumLanguage,
  homeworkCurriculumTexts,
  type HomeworkCurriculumTexts,
} from '../../../../l10n/homework-curriculum';
import { TWO_LINES } from './assignment-card';
import {
  DIFFICULTY_COLORS,
  difficultyKey,
  gradeAfterSystemSwitch,
  rankColor,
} from '../../domain/curriculum-grade';
import { fillUnderWhite } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * The selection travels with the lesson because the parent may have moved away from the values the
 * host passed in. A host that files the assignment under its own props would then use the wrong
 * system or grade.
 */
export type AssignLesson = (
  lesson: CurriculumLesson,
  selection: { readonly systemId: string; readonly gradeCode: string },
) => Promise<void>;

/**
 * The system and grade are starting values, not a controlled selection: picks made in the panel
 * are not reported until a lesson is started.
 */
export interface CurriculumLessonsPanelProps {
  readonly systemId: string;
  readonly gradeCode: string;
  /** Called by a lesson's Start with the system and grade chosen in the panel at that moment. */
  readonly onAssign: AssignLesson;
  /** The id of the programme's name, for a host that is named by it. */
  readonly titleId?: string;
}

/** The top lessons of a school system's curriculum for one grade, with a country and grade switch. */
export function CurriculumLessonsPanel(props: CurriculumLessonsPanelProps) {
  // The last values received from the host, kept apart from the picks so that a real change of
  // props can be told from a plain re-render.
  const [given, setGiven] = useState({ systemId: props.systemId, gradeCode: props.gradeCode });
  // What the panel shows. With FR and CM2 given and CE1 picked, a re-render with FR and CM2 keeps
  // CE1, while new props of FR and CE2 move both states to CE2.
  const [picked, setPicked] = useState(given);
  // A host that passes another system or grade resets the parent's picks.
  if (given.systemId !== props.systemId || given.gradeCode !== props.gradeCode) {
    // State is set during rendering, which React allows for a component's own state: it renders
    // again at once, before the children, so the old picks are not painted first. The condition
    // around it is what ends the loop, since after the update the given values equal the props.
    // Comparing the two strings, not an object, keeps a host's re-render from counting as a
    // change.
    const next = { systemId: props.systemId, gradeCode: props.gradeCode };
    setGiven(next);
    setPicked(next);
  }
  const { systemId, gradeCode } = picked;
  const config = CurriculumRegistry.forSystem(systemId);
  const system = EducationSystemRegistry.byId(systemId);
  // May find nothing when the system does not have this grade. The pill then falls back to the raw
  // code, and no entry of the grade menu is bold.
  const level = system.levelByCode(gradeCode);
  // Comes from the curriculum, not from the app's language setting, so a French programme is
  // labelled in French within an English interface. It also sets the lang attribute and, for "ar",
  // the right-to-left direction.
  const language = curriculumLanguage(config.uiLanguage);
  const t = textsFor(homeworkCurriculumTexts, language);
  // The params object is new on every render, so this relies on the provider giving back the same
  // atom for equal system and grade; a different atom each time would start the loading over.
  const lessons = useAtomValue(
    curriculumLessonsProvider(new CurriculumLessonsParams({ systemId, gradeCode })),
  );
  // The element clicked serves both as the menu's anchor and as its open flag: null means closed.
  // The grade menu works the same way.
  const [countryMenu, setCountryMenu] = useState<HTMLElement | null>(null);
  const [gradeMenu, setGradeMenu] = useState<HTMLElement | null>(null);

  // Converts the grade along with the system, because grade codes belong to one system. From FR
  // and CM2, choosing US selects G5. Both are set in one update, so no render pairs the new system
  // with the old grade.
  const chooseSystem = (id: string) => {
    setCountryMenu(null);
    setPicked({ systemId: id, gradeCode: gradeAfterSystemSwitch(systemId, gradeCode, id) });
  };
  // Keeps the system and replaces the grade. Like a change of country, it leaves the given values
  // untouched; changing them too would make the next render see a difference from the props and
  // undo the pick.
  const chooseGrade = (code: string) => {
    setGradeMenu(null);
    setPicked({ systemId, gradeCode: code });
  };

  // The three lesson states exclude one another, and a successful but empty list draws no card and
  // no message. Cards keep the provider's order; the index is part of the key because two lessons
  // may share a title. The Start callback closes over this render's system and grade, the same
  // pair the lessons were requested with.
  return (
    <Box
      dir={language === 'ar' ? 'rtl' : 'ltr'}
      lang={language}
      data-testid="curriculum-panel"
      sx={{ p: 2 }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 3,
          bgcolor: 'action.hover',
        }}
      >
        <Tooltip title={t.switchCountry}>
          <Button
            aria-label={t.switchCountry}
            onClick={(event) => setCountryMenu(event.currentTarget)}
            sx={{ minWidth: 0, fontSize: 28, lineHeight: 1, color: 'text.primary' }}
            endIcon={<ArrowDropDown />}
          >
            {system.flag}
          </Button>
        </Tooltip>
        <Menu
          anchorEl={countryMenu}
          open={countryMenu !== null}
          onClose={() => setCountryMenu(null)}
        >
          {EducationSystemRegistry.all.map((s) => (
            <MenuItem key={s.id} selected={s.id === system.id} onClick={() => chooseSystem(s.id)}>
              {`${s.flag} ${s.name}`}
            </MenuItem>
          ))}
        </Menu>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={props.titleId} noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {config.programName}
          </Typography>
          <Typography noWrap variant="body2" color="text.secondary">
            {system.name}
          </Typography>
        </Box>
        <Tooltip title={t.switchGrade}>
          <Button
            aria-label={t.switchGrade}
            onClick={(event) => setGradeMenu(event.currentTarget)}
            endIcon={<ArrowDropDown />}
            sx={{
              borderRadius: 5,
              bgcolor: Palette.accent.blue,
              color: Palette.neutral.white,
              fontWeight: 700,
              textTransform: 'none',
              '&:hover': { bgcolor: Palette.accent.blueDeep },
            }}
          >
            {level?.gradeLabel ?? gradeCode}
          </Button>
        </Tooltip>
        <Menu anchorEl={gradeMenu} open={gradeMenu !== null} onClose={() => setGradeMenu(null)}>
          {system.levels.map((l) => (
            <MenuItem
              key={l.gradeCode}
              onClick={() => chooseGrade(l.gradeCode)}
              sx={{ fontWeight: l.gradeCode === level?.gradeCode ? 700 : 400 }}
            >
              {l.gradeLabel}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {lessons.status === 'loading' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 2 }} role="status">
            <CircularProgress size={18} />
            <Typography variant="body2">{t.loading}</Typography>
          </Box>
        )}
        {lessons.status === 'error' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 2 }}>
            <WifiOff color="disabled" />
            <Typography variant="body2">{t.loadFailed}</Typography>
          </Box>
        )}
        {lessons.status === 'data' &&
          lessons.value.map((lesson, index) => (
            <LessonCard
              key={`${index}-${lesson.title}`}
              lesson={lesson}
              t={t}
              rtl={language === 'ar'}
              onStart={() => props.onAssign(lesson, { systemId, gradeCode })}
            />
          ))}
      </Box>
    </Box>
  );
}

/**
 * One lesson, with its rank in a circle, a difficulty badge and, when there is a link, a Start
 * button. The panel passes texts and direction down so that the card does not look up the
 * interface's language.
 */
function LessonCard(props: {
  readonly lesson: CurriculumLesson;
  readonly t: HomeworkCurriculumTexts;
  readonly rtl: boolean;
  /**
   * Takes no arguments: the panel has already bound the lesson and the selection. The button calls
   * it without waiting for the promise to settle.
   */
  readonly onStart: () => Promise<void>;
}) {
  const { lesson, t } = props;
  const rank = rankColor(lesson.rank);
  // Turns the lesson's difficulty into a key that both the colour table and the texts understand,
  // so label and colour match. A value it does not know, such as "expert", is shown as
  // intermediate.
  const difficulty = difficultyKey(lesson.difficulty);
  const difficultyColor = DIFFICULTY_COLORS[difficulty];
  // Null and the empty string both count as having no link and leave the Start button out. The
  // rank's colour is used at full strength for the circle's border but mixed at 12% into white for
  // its fill, which keeps the number readable. The arrow is mirrored with a transform because the
  // dir attribute does not flip an icon's drawing.
  return (
    <Box
      data-testid="curriculum-lesson"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: `1px solid ${Palette.neutral.line}`,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.06)',
      }}
    >
      <Box
        sx={{
          flexShrink: 0,
          inlineSize: 32,
          blockSize: 32,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
          color: 'text.primary',
          bgcolor: `color-mix(in srgb, ${rank} 12%, white)`,
          border: `1px solid ${rank}`,
        }}
      >
        {lesson.rank}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography component="h3" sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>
            {lesson.title}
          </Typography>
          <Box
            component="span"
            data-testid="difficulty-badge"
            sx={{
              px: 1,
              borderRadius: 2,
              fontSize: 12,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              color: Palette.neutral.white,
              bgcolor: fillUnderWhite(difficultyColor),
            }}
          >
            {t[difficulty]}
          </Box>
        </Box>
        <Typography variant="body2" sx={{ color: ink(Palette.accent.blueDeep, 0.12) }}>
          {lesson.subject}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={TWO_LINES}>
          {lesson.description}
        </Typography>
        {lesson.khanUrl !== null && lesson.khanUrl !== '' && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
            <Button
              variant="contained"
              size="small"
              onClick={() => void props.onStart()}
              // The panel's own direction, not the interface's, decides where the arrow points.
              endIcon={<ArrowForward sx={{ transform: props.rtl ? 'scaleX(-1)' : undefined }} />}
              sx={{ borderRadius: 5, bgcolor: Palette.accent.blue, textTransform: 'none' }}
            >
              {t.start}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
