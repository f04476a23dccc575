/*
 * Draws a settings page that walks a parent through protecting a child's iPhone. It builds the
 * list of methods from the maker site's host, then shows a warning banner, one collapsible card
 * per method and one collapsible entry per question. Each card passes its steps down with their
 * position and the card's accent colour, so numbering and colouring come from the list and not
 * from the step data. Headings are translated, while the method and question blocks are marked as
 * English in every app language.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { appSettingsAtom } from '../../../../providers/app-settings';
import { useTexts } from '../../../../l10n/app-localizations';
import { settingsIosGuideTexts } from '../../../../l10n/settings-ios-guide';
import { hostOf } from '../../domain/settings-logic';
import { GUIDE_FAQ, guideMethods, type GuideMethod, type GuideStep } from './ios-mdm-guide-steps';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Draws a numbered disc beside the step's title and text. The disc column stretches to the height
 * of the row, and the connector fills what is left under the disc, so a longer text gets a longer
 * line down to the next step.
 */
function StepRow(props: {
  readonly step: GuideStep;
  /**
   * Zero-based position in the method; the disc shows it plus one, so index 0 reads 1.
   */
  readonly index: number;
  /**
   * Drops both the connector and the bottom padding. In a method with six steps this holds for
   * index 5, which gives six discs joined by five lines.
   */
  readonly last: boolean;
  readonly accent: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }} data-testid="guide-step">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: props.accent,
            color: Palette.neutral.white,
            display: 'grid',
            placeItems: 'center',
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          {props.index + 1}
        </Box>
        {props.last ? null : (
          <Box
            data-testid="step-connector"
            sx={{ width: 2, flex: 1, minHeight: 16, bgcolor: props.accent, opacity: 0.5 }}
          />
        )}
      </Box>
      <Box sx={{ pb: props.last ? 0 : 2, flex: 1 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            color: ink(props.accent, 0.12),
          }}
        >
          {props.step.icon}
          <Typography component="h3" sx={{ fontWeight: 700, color: 'text.primary' }}>
            {props.step.title}
          </Typography>
        </Box>
        <Typography variant="body2" sx={{ color: 'text.primary' }}>
          {props.step.text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Appending 1F to the accent makes an eight-digit hex colour with alpha 31/255, about 0.12. This
 * needs a six-digit hex accent; a named colour or an rgb() value would give invalid CSS and no
 * tint. Steps are keyed by title, so two steps of one method must not share a title.
 */
function MethodCard({ method }: { readonly method: GuideMethod }) {
  return (
    <Accordion
      disableGutters
      elevation={1}
      sx={{ borderRadius: 3, mb: 1.5, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: 2,
              display: 'grid',
              placeItems: 'center',
              color: ink(method.accent, 0.12),
              bgcolor: `${method.accent}1F`,
              flexShrink: 0,
            }}
          >
            {method.icon}
          </Box>
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {method.title}
            </Typography>
            <Chip
              size="small"
              label={method.badge}
              sx={{ bgcolor: `${method.accent}1F`, color: 'text.primary', my: 0.5 }}
            />
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {method.description}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <Divider />
      <AccordionDetails sx={{ pt: 2 }}>
        {method.steps.map((step, index) => (
          <StepRow
            key={step.title}
            step={step}
            index={index}
            last={index === method.steps.length - 1}
            accent={method.accent}
          />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** How a parent protects the child's iPhone with Apple's own tools. */
export function IosMdmGuideScreen() {
  const t = useTexts(settingsIosGuideTexts);
  const site = useAtomValue(appSettingsAtom).makerSiteUrl;
  // Runs on each render and returns new objects, yet open cards stay open because React matches
  // them by their title key. A changed site setting reaches the support address in the guide
  // through hostOf.
  const methods = guideMethods(`support@${hostOf(site)}`);
  // The lang attribute tells screen readers to pronounce the untranslated blocks as English, and
  // dir="auto" lets the browser take the direction from the text, so they read left to right
  // inside a right-to-left page. The translated headings stay outside those wrappers.
  return (
    <Box sx={{ maxWidth: 720, marginInline: 'auto' }}>
      <PageTitleBar title={t.title} />
      <Box sx={{ p: 2 }}>
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 2,
            mb: 2,
            borderRadius: 3,
            bgcolor: tint(Palette.status.warning, 0.12),
          }}
        >
          <InfoOutlined sx={{ color: ink(Palette.accent.amberOlive, 0.12) }} />
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {t.bannerHeading}
            </Typography>
            <Typography variant="body2">{t.bannerText}</Typography>
          </Box>
        </Box>
        <Box lang="en" dir="auto">
          {methods.map((method) => (
            <MethodCard key={method.title} method={method} />
          ))}
        </Box>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
          {t.faqHeading}
        </Typography>
        <Box lang="en" dir="auto">
          {GUIDE_FAQ.map((entry) => (
            <Accordion
              key={entry.question}
              disableGutters
              elevation={0}
              sx={{ borderRadius: 2, mb: 1 }}
            >
              <AccordionSummary expandIcon={<ExpandMore />}>
                <Typography sx={{ fontWeight: 600 }}>{entry.question}</Typography>
              </AccordionSummary>
              <AccordionDetails>
                <Typography variant="body2">{entry.answer}</Typography>
              </AccordionDetails>
            </Accordion>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
