/*
 * Renders the first-run welcome page: a language bar above a scrolling column of title, step cards
 * and two buttons, one to sign-up and one to login. Both buttons go through finishAndGo, which
 * marks the welcome as seen in the jotai store, starts saving that flag when the preferences can
 * be read, and then navigates. The language bar reads the current locale from an atom and asks the
 * locale notifier to change it. Entrances are pure CSS built by enterFrom, so no state or timer
 * drives them.
 */
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import SchoolIcon from '@mui/icons-material/School';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { appLocaleNotifierProvider } from '@ombrelin/core/providers/app-locale-provider';
import { preferencesAtom } from '@ombrelin/core/providers/platform-atoms';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import {
  markOnboardingAsSeenInMemory,
  persistOnboardingSeenFlag,
} from '../../../../providers/onboarding-seen';
import { appLocaleAtom } from '../../../../providers/shell-state';
import { useTexts } from '../../../../l10n/app-localizations';
import { canonicalLanguageCode } from '../../../../l10n/catalogue';
import { APP_LANGUAGES } from '../../../../l10n/languages';
import { onboardingTexts, type OnboardingTexts } from '../../../../l10n/onboarding';
import { HEADER_BLUE, ON_COLOUR } from '#shared/widgets/colour-header.tsx';
import { Palette } from '@ombrelin/core/theme/palette';

/** The stored flag is given this long; after that the page no longer waits for it. */
export const PERSIST_FLAG_WAIT_MS = 2000;
/**
 * Used as a key inside the style objects. Dropping the animation leaves the content fully visible,
 * because the transparent, shifted start exists only in the keyframes.
 */
const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';

/**
 * Fades in while rising from `offset` below, from the first frame: a CSS animation, so drawing the
 * page once is enough (none when the device asks for less motion).
 */
function enterFrom(offset: string, durationMs: number) {
  // Keyframes share one global name on the page, so the offset travels in a custom property: every
  // caller produces the same keyframes body, and blocks with different offsets do not overwrite
  // each other. A percentage offset refers to the element's own height, so '20%' starts a 300px
  // block 60px lower.
  return {
    '--kestrova-enter-offset': offset,
    animation: `kestrova-welcome-in ${durationMs}ms ease-out both`,
    '@keyframes kestrova-welcome-in': {
      from: { opacity: 0, transform: 'translateY(var(--kestrova-enter-offset))' },
      to: { opacity: 1, transform: 'none' },
    },
    [REDUCED_MOTION]: { animation: 'none' },
  };
}

/**
 * All cards start moving together, but each ends 100 ms after the one before (600, 700, 800),
 * which gives a staggered look without delays. The title key also serves as the React key of its
 * card, so it must be unique in this list.
 */
const STEPS: readonly {
  readonly icon: ComponentType<{ sx?: object }>;
  /**
   * Holds a key into the texts rather than the wording itself, so the list can stay outside the
   * component while the words are looked up at each render. Any key of the texts type compiles
   * here, and the render casts the value to string, so pick keys whose value is a string.
   */
  readonly title: keyof OnboardingTexts;
  readonly description: keyof OnboardingTexts;
  readonly durationMs: number;
}[] = [
  {
    icon: PersonAddAlt1Icon,
    title: 'step1Title',
    description: 'step1Description',
    durationMs: 600,
  },
  { icon: SchoolIcon, title: 'step2Title', description: 'step2Description', durationMs: 700 },
  { icon: TrendingUpIcon, title: 'step3Title', description: 'step3Description', durationMs: 800 },
];

/** The first-run welcome: three steps, the language choice, and the way to sign up or in. */
export function OnboardingScreen() {
  const texts = useTexts(onboardingTexts);
  const store = useStore();
  const navigation = useNavigation();
  // The ref blocks a second tap at once, even before React has rendered again; the state beside it
  // only disables the buttons on screen.
  const busy = useRef(false);
  const [isBusy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; without this line the ref would stay false and
    // finishAndGo would not navigate.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by both buttons, with the route to open as its argument. Nothing sets busy back to
  // false, so one mounted page accepts a single tap: after "/signup" is chosen, a quick tap on the
  // login button returns at the first line.
  const finishAndGo = (location: string) => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    // Must come before navigation.go, so that whatever reads the flag during the navigation
    // already finds it set.
    markOnboardingAsSeenInMemory(store);
    // The flag is true for this run at once; the stored copy is only for the next start.
    let preferences;
    // Reading the atom can throw. The failure becomes null, which skips the saving but still lets
    // the parent leave the page.
    try {
      preferences = store.get(preferencesAtom);
    } catch {
      preferences = null;
    }
    if (preferences) {
      void Promise.race([
        persistOnboardingSeenFlag(preferences).catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, PERSIST_FLAG_WAIT_MS)),
      ]);
    }
    if (mounted.current) navigation.go(location);
  };

  // One style object for both the heading block and the button block, so the two rise in step over
  // 700 ms.
  const entrance = enterFrom('20%', 700);

  return (
    <Box
      component="main"
      sx={{
        // The page's own height, so the steps scroll under a language bar that stays in place.
        blockSize: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        // From a shade darker than the brand blue, on which white is only 4.5:1 before any card tint.
        background: `linear-gradient(135deg, ${HEADER_BLUE} 0%, ${Palette.accent.blueDeep} 100%)`,
        ...ON_COLOUR,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', padding: 2 }}>
        <LanguageBar label={texts.languageChoice} />
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          paddingInline: 3,
          paddingBlockEnd: 3,
          maxInlineSize: 560,
          marginInline: 'auto',
          inlineSize: '100%',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ textAlign: 'center', marginBlockStart: 2, ...entrance }}>
          <Logo />
          <Typography sx={{ fontSize: 28, fontWeight: 800, marginBlockStart: 2 }}>
            Ombrelin
          </Typography>
          <Typography
            variant="h5"
            component="h1"
            sx={{ fontWeight: 700, whiteSpace: 'pre-line', marginBlockStart: 1 }}
          >
            {texts.title}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line', marginBlockStart: 1.5 }}>
            {texts.subtitle}
          </Typography>
        </Box>
        <Box component="ol" sx={{ listStyle: 'none', padding: 0, marginBlock: 3 }}>
          {STEPS.map((step, index) => (
            <StepCard
              key={step.title}
              number={index + 1}
              icon={step.icon}
              title={texts[step.title] as string}
              description={texts[step.description] as string}
              durationMs={step.durationMs}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, ...entrance }}>
          <Button
            variant="contained"
            size="large"
            fullWidth
            disabled={isBusy}
            onClick={() => finishAndGo('/signup')}
            sx={{
              backgroundColor: Palette.neutral.white,
              color: Palette.accent.blueDeep,
              fontWeight: 700,
              borderRadius: 3,
              '&:hover': { backgroundColor: Palette.accent.blueHover },
            }}
          >
            {texts.getStarted}
          </Button>
          <Button
            variant="text"
            fullWidth
            disabled={isBusy}
            onClick={() => finishAndGo('/login')}
            sx={{ color: Palette.neutral.white, fontWeight: 600 }}
          >
            {texts.haveAccount}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

function LanguageBar({ label }: { readonly label: string }) {
  const store = useStore();
  // The locale is brought to its canonical code before being compared with the codes in
  // APP_LANGUAGES. If it matches none of them, no button appears pressed.
  const active = canonicalLanguageCode(useAtomValue(appLocaleAtom));
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 0.75 }}>
      {APP_LANGUAGES.map((language) => {
        const selected = language.code === active;
        return (
          <ButtonBase
            key={language.code}
            lang={language.code}
            aria-label={language.name}
            aria-pressed={selected}
            onClick={() => {
              // A tap on the current language ends here, so the locale is not set again for
              // nothing.
              if (selected) return;
              // The highlight follows the atom, not the tap: no local state is changed here, so a
              // rejected change is swallowed without leaving a wrong button marked.
              void store
                .get(appLocaleNotifierProvider.notifier)
                .setLocale(language.code)
                .catch(() => undefined);
            }}
            sx={{
              borderRadius: 4,
              paddingInline: 1,
              paddingBlock: 0.5,
              gap: 0.5,
              fontSize: 13,
              fontWeight: 700,
              border: '1px solid rgba(255, 255, 255, 0.6)',
              backgroundColor: selected ? Palette.neutral.white : 'transparent',
              color: selected ? Palette.accent.blueDeep : Palette.neutral.white,
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            <span aria-hidden>{language.flag}</span>
            {language.code.toUpperCase()}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Hidden from assistive technology because the app's name follows as text. The relative position
 * anchors the check mark to the tile's corner, and the logical insets move it to the other side in
 * a right-to-left layout.
 */
function Logo() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        inlineSize: 84,
        blockSize: 84,
        marginInline: 'auto',
        borderRadius: '24px',
        backgroundColor: 'rgba(255, 255, 255, 0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 48,
        fontWeight: 800,
      }}
    >
      {'Ombrelin'.charAt(0)}
      <CheckCircleIcon
        sx={{ position: 'absolute', insetBlockEnd: 6, insetInlineEnd: 6, fontSize: 20 }}
      />
    </Box>
  );
}

/**
 * The number is written into the title text because the surrounding list turns its own markers
 * off. The first card, for instance, reads "1. " followed by its title.
 */
function StepCard(props: {
  readonly number: number;
  readonly icon: ComponentType<{ sx?: object }>;
  readonly title: string;
  readonly description: string;
  readonly durationMs: number;
}) {
  // JSX treats a lowercase tag as an HTML element, so the component gets a capitalised name before
  // use.
  const Icon = props.icon;
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        gap: 2,
        alignItems: 'flex-start',
        padding: 2,
        marginBlockEnd: 1.5,
        borderRadius: 3,
        backgroundColor: 'rgba(255, 255, 255, 0.08)',
        ...enterFrom('16px', props.durationMs),
      }}
    >
      <Icon sx={{ fontSize: 32, flexShrink: 0 }} />
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {`${props.number}. ${props.title}`}
        </Typography>
        <Typography sx={{ fontSize: 14, marginBlockStart: 0.5 }}>{props.description}</Typography>
      </Box>
    </Box>
  );
}
