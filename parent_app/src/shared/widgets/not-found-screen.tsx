/*
 * Shows a centred title and message with one button, all worded from the shell texts in the
 * interface language, and the button sends the user to the root location. It takes no props, so
 * the address that failed to match is not shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigation } from '../../navigation/navigation';
import { useTexts } from '../../l10n/app-localizations';
import { shellTexts } from '../../l10n/shell';

/** What the router shows for a location that leads to no page. */
export function NotFoundScreen() {
  const texts = useTexts(shellTexts);
  const navigation = useNavigation();
  return (
    <Box sx={{ paddingBlock: 6, paddingInline: 3, textAlign: 'center' }}>
      <Typography variant="h5" component="h2">
        {texts.notFoundTitle}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ marginBlock: 2 }}>
        {texts.notFoundMessage}
      </Typography>
      <Button variant="contained" onClick={() => navigation.go('/')}>
        {texts.notFoundAction}
      </Button>
    </Box>
  );
}
