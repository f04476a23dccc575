/*
 * Shows the privacy policy as a page of its own: a header with a back button, a date line, one
 * block per policy section and a closing footer. The wording is computed on render from the active
 * language and from the data location held in the settings atom. The component keeps no state of
 * its own, so a change of either input is enough to redraw the text.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useNavigation } from '../../../../navigation/navigation';
import { useAppLocalizations } from '../../../../l10n/app-localizations';
import { PRIVACY_POLICY_FOOTER, privacyPolicy } from '../../../../l10n/privacy-policy';
import { appSettingsAtom } from '../../../../providers/app-settings';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import { useTexts } from '../../../../l10n/app-localizations';
import { shellTexts } from '../../../../l10n/shell';

/** The privacy policy, version 2.0, in the active language; outside the shell. */
export function PrivacyPolicyScreen() {
  const { language } = useAppLocalizations();
  const shell = useTexts(shellTexts);
  const navigation = useNavigation();
  // The atom hook sits among the arguments but still runs on every render, as React's rules
  // demand. Because it subscribes, a data location that is set after the first render replaces the
  // place named in the text.
  const policy = privacyPolicy(language, useAtomValue(appSettingsAtom).dataLocation);
  // Section titles double as React keys, so they must be unique within one policy. Line breaks
  // inside a body show only thanks to `pre-line`. The footer does not vary with the language,
  // hence its own `lang` and `dir`, which keep it left to right on an Arabic page.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, paddingInline: 1, paddingBlock: 1 }}
      >
        <IconButton
          aria-label={shell.back}
          onClick={() => (navigation.canPop ? navigation.pop() : navigation.go('/'))}
        >
          <MirroredIcon>
            <ArrowBack />
          </MirroredIcon>
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {policy.title}
        </Typography>
      </Box>
      <Box component="main" sx={{ paddingInline: 2.5, pb: 4, maxWidth: 760, marginInline: 'auto' }}>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
          {policy.lastUpdated}
        </Typography>
        {policy.sections.map((section) => (
          <Box component="section" key={section.title} sx={{ mb: 2.5 }}>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: 0.5 }}>
              {section.title}
            </Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
              {section.body}
            </Typography>
          </Box>
        ))}
        <Typography
          variant="caption"
          component="p"
          lang="en"
          dir="ltr"
          sx={{ textAlign: 'center', color: 'text.secondary', mt: 3 }}
        >
          {PRIVACY_POLICY_FOOTER}
        </Typography>
      </Box>
    </Box>
  );
}
