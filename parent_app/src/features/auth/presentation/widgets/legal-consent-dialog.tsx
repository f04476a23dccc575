/*
 * Shows the legal texts in a scrolling box and keeps the accept button disabled until its end has
 * been reached. The box is measured once after the first paint is scheduled and again on each
 * scroll, both through the same check. The full terms open outside the dialog through the links
 * service, while the privacy policy is pushed as a page of the app. The dialog only reports the
 * answer; the parent has to remove it.
 */
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { linksAtom } from '@ombrelin/core/providers/platform-atoms';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useAtomValue, useStore } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { appSettingsAtom } from '../../../../providers/app-settings';
import { useAppLocalizations, useTexts } from '../../../../l10n/app-localizations';
import { signupTexts } from '../../../../l10n/signup';
import { termsUrl } from '../../domain/signup-validation';
import { Palette } from '@ombrelin/core/theme/palette';

/** How close to the end counts as read. */
const READ_SLACK_PX = 16;

/** The terms, read to the end before "I Accept" can be pressed. Answers through `onClose`. */
export function LegalConsentDialog({
  onClose,
  onViewPolicy,
}: {
  /**
   * True only from the accept button; the cancel button and the Escape key answer false.
   */
  readonly onClose: (accepted: boolean) => void;
  /** Called before the policy page opens over the form. */
  readonly onViewPolicy?: () => void;
}) {
  const texts = useTexts(signupTexts);
  const { language } = useAppLocalizations();
  const settings = useAtomValue(appSettingsAtom);
  const store = useStore();
  const navigation = useNavigation();
  // Goes from false to true and never back, so scrolling up again does not disable the accept
  // button.
  const [read, setRead] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);

  const checkRead = () => {
    const element = box.current;
    if (!element) return;
    // The farthest scrollTop can go. With 1000 px of text in a 300 px box it is 700, so the text
    // counts as read from 684 on. The slack matters because scrollTop can be fractional and stop
    // just short of the end. Zero or less means there is nothing to scroll.
    const extent = element.scrollHeight - element.clientHeight;
    if (extent <= 0 || element.scrollTop >= extent - READ_SLACK_PX) setRead(true);
  };
  // A text that fits without scrolling counts as read once drawn.
  useLayoutEffect(() => {
    // Waiting for a frame lets the dialog's content be laid out before it is measured. The empty
    // dependency list is enough because checkRead uses only the ref and the state setter, which
    // stay the same between renders.
    const frame = requestAnimationFrame(checkRead);
    // Drops the pending measurement if the dialog is unmounted before the frame comes.
    return () => cancelAnimationFrame(frame);
  }, []);

  const openTerms = async () => {
    // The links service can fail in two ways, by answering false or by throwing. Both end in the
    // same snack bar, and the dialog stays open with its read state.
    let opened = false;
    try {
      opened = await store.get(linksAtom).open(termsUrl(settings.makerSiteUrl, language));
    } catch {
      opened = false;
    }
    if (!opened) showAppSnackBar(texts.linkFailed);
  };

  return (
    <Dialog
      open
      onClose={(_, reason) => {
        // A stray click beside the dialog is ignored, so it cannot count as a refusal or lose the
        // reading progress; Escape still declines.
        if (reason !== 'backdropClick') onClose(false);
      }}
      aria-labelledby="legal-title"
      maxWidth={false}
      slotProps={{ paper: { sx: { inlineSize: 560, maxInlineSize: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="legal-title">{texts.legalTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, blockSize: 430 }}>
        <Typography variant="body2">{texts.legalIntro}</Typography>
        <Box
          ref={box}
          tabIndex={0}
          role="region"
          aria-label={texts.legalTitle}
          data-testid="legal-text"
          onScroll={checkRead}
          sx={{
            flex: 1,
            overflowY: 'scroll',
            border: `1px solid ${Palette.neutral.line}`,
            borderRadius: 2,
            padding: 1.5,
          }}
        >
          {[
            [texts.termsHeading, texts.termsBody],
            [texts.privacyHeading, texts.privacyBody],
            [texts.smsHeading, texts.smsBody],
          ].map(([heading, body]) => (
            <Box key={heading} sx={{ marginBlockEnd: 2 }}>
              <Typography component="h3" sx={{ fontWeight: 700, marginBlockEnd: 0.5 }}>
                {heading}
              </Typography>
              <Typography variant="body2">{body}</Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="outlined" startIcon={<OpenInNewIcon />} onClick={() => void openTerms()}>
            {texts.viewTerms}
          </Button>
          <Button
            variant="outlined"
            startIcon={<PrivacyTipIcon />}
            onClick={() => {
              // Runs before the push so the form can prepare for being covered by the policy page.
              onViewPolicy?.();
              navigation.push('/privacy-policy');
            }}
          >
            {texts.viewPolicy}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{texts.cancel}</Button>
        <Button variant="contained" disabled={!read} onClick={() => onClose(true)}>
          {texts.iAccept}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
