import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { Outlet, useLocation } from 'react-router';
import { unreadAlertsCountAtom } from '../providers/unread-alerts';
import { BottomNavBar } from '#shared/widgets/bottom-nav-bar.tsx';
import { CustomAppBar } from '#shared/widgets/custom-app-bar.tsx';
import { useNavigation } from '../navigation/navigation';
import { TAB_PATHS, isPrimaryTab, shellTabIndex, shellTitle } from '../navigation/shell-location';
import { useTexts } from '../l10n/app-localizations';
import { shellTexts } from '../l10n/shell';
import { useDocumentTitle } from './document-title';

/**
 * The frame of every signed-in page: app bar, the page, the five-tab bar. Everything it shows comes
 * from the current location.
 */
/** The widest a page inside the shell grows. */
export const PAGE_MAX_WIDTH_PX = 960;

export function ShellScreen() {
  const { pathname, search } = useLocation();
  const location = pathname + search;
  const navigation = useNavigation();
  const unreadCount = useAtomValue(unreadAlertsCountAtom);
  const t = useTexts(shellTexts);
  const main = useRef<HTMLElement | null>(null);
  const sectionTitle = t.pageTitle(shellTitle(location));
  useDocumentTitle(main, sectionTitle);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <CustomAppBar
        title={sectionTitle}
        showBackButton={!isPrimaryTab(location) && navigation.canPop}
        unreadCount={unreadCount}
        onBack={navigation.pop}
        onOpenAlerts={() => navigation.push('/alerts')}
        onOpenSettings={() => navigation.push('/settings')}
      />
      {/* On a wide screen the page stays a readable, centred column, not the phone layout stretched. */}
      <Box
        component="main"
        ref={main}
        sx={{
          flex: 1,
          inlineSize: '100%',
          maxInlineSize: PAGE_MAX_WIDTH_PX,
          marginInline: 'auto',
          paddingBlockEnd: 'calc(88px + env(safe-area-inset-bottom))',
        }}
      >
        <Outlet />
      </Box>
      <BottomNavBar
        selectedIndex={shellTabIndex(location)}
        onSelect={(index) => navigation.go(TAB_PATHS[index])}
      />
    </Box>
  );
}
