import Quiz from '@mui/icons-material/Quiz';
import School from '@mui/icons-material/School';
import SmartToy from '@mui/icons-material/SmartToy';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { TWO_LINES } from './assignment-card';
import { darken } from '@mui/material/styles';
import { Palette } from '@ombrelin/core/theme/palette';

/** One shortcut of a child's assignments page; `onTap`, when given, replaces the route. */
export interface LibraryEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactElement;
  readonly color: string;
  readonly route: string;
  readonly onTap?: () => void;
}

/** The shortcuts of a tab (fixed English texts): lessons on 0 and 1, quiz and tutor on 0 and 2–5. */
export function libraryEntries(
  tabIndex: number,
  childId: string,
  openCurriculum: () => void,
): LibraryEntry[] {
  const lessons: LibraryEntry = {
    title: 'Khan Academy',
    subtitle: 'Guided lessons',
    icon: <School />,
    color: Palette.accent.greenShortcut,
    route: '',
    onTap: openCurriculum,
  };
  const quiz: LibraryEntry = {
    title: 'Diagnostic Quiz',
    subtitle: 'Assess level',
    icon: <Quiz />,
    color: Palette.accent.violet,
    route: `/diagnostic-quiz/${encodeURIComponent(childId)}`,
  };
  const tutor: LibraryEntry = {
    title: 'AI Tutor',
    subtitle: 'Personalized help',
    icon: <SmartToy />,
    color: Palette.accent.indigoVivid,
    route: '/ai-assistant',
  };
  if (tabIndex === 0) return [lessons, quiz, tutor];
  if (tabIndex === 1) return [lessons];
  return [quiz, tutor];
}

/** A book-cover card: its colour fading down, the icon in a light circle, title and subtitle. */
export function BookCoverCard(props: { readonly entry: LibraryEntry; readonly onTap: () => void }) {
  const { entry } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      lang="en"
      sx={{
        flexShrink: 0,
        inlineSize: 120,
        blockSize: 160,
        borderRadius: 3,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        textAlign: 'start',
        color: Palette.neutral.white,
        // Fading to a deeper shade, not to the page: the texts at the bottom stay at 4.5:1.
        background: `linear-gradient(to bottom, ${entry.color}, ${darken(entry.color, 0.2)})`,
      }}
    >
      <Box
        sx={{
          inlineSize: 40,
          blockSize: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'rgba(255, 255, 255, 0.25)',
        }}
      >
        {entry.icon}
      </Box>
      <Box>
        <Typography
          sx={{
            fontWeight: 700,
            color: Palette.neutral.white,
            ...TWO_LINES,
          }}
        >
          {entry.title}
        </Typography>
        <Typography variant="caption" sx={{ color: Palette.neutral.white }}>
          {entry.subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
