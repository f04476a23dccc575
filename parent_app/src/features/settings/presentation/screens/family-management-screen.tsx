/*
 * Shows a parent one card per child, with its pairing state, a row for the pairing code and a row
 * for its guardians. The screen checks for a signed-in user and passes the uid to FamilyBody,
 * which subscribes to the children and lets AsyncView choose between loading, error, empty and
 * list. The cards only display and report clicks; FamilyBody turns those into opening the shared
 * pairing sheet or moving to another route.
 */
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import Link from '@mui/icons-material/Link';
import LinkOff from '@mui/icons-material/LinkOff';
import People from '@mui/icons-material/People';
import QrCode from '@mui/icons-material/QrCode';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { parentChildrenProvider } from '@ombrelin/core/providers/child-providers';
import { useAtomValue } from 'jotai';
import { useNavigation } from '../../../../navigation/navigation';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import { usePairingManagerSheet } from '../../../children/public-api';
import { avatarInitial } from '../../domain/settings-logic';
import { useTexts } from '../../../../l10n/app-localizations';
import { familyManagementTexts } from '../../../../l10n/family-management';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView, LoadingBlock } from '#shared/widgets/async-view.tsx';

/**
 * Marks a row that leads somewhere. It goes through MirroredIcon because a plain right-pointing
 * arrow would point the wrong way in a right-to-left layout.
 */
function Chevron() {
  return (
    <MirroredIcon>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </MirroredIcon>
  );
}

/**
 * Knows nothing of routes or sheets, which keeps both decisions in FamilyBody. The guardian line
 * is derived from the length of guardianIds, so two ids read as 2 guardians, and the parent's own
 * id counts as one of them.
 */
function ChildFamilyCard(props: {
  readonly child: Child;
  readonly onPairing: () => void;
  readonly onGuardians: () => void;
}) {
  const { child } = props;
  const t = useTexts(familyManagementTexts);
  return (
    <Card elevation={1} sx={{ borderRadius: 4 }} data-testid={`family-${child.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Avatar sx={{ bgcolor: Palette.accent.blue }}>{avatarInitial(child.name)}</Avatar>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            <UserText>{child.name}</UserText>
          </Typography>
          {child.isPaired ? (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                color: ink(Palette.status.successDark, 0.12),
              }}
            >
              <Link fontSize="small" />
              <Typography variant="body2">{t.devicePaired}</Typography>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
              <LinkOff fontSize="small" />
              <Typography variant="body2">{t.notPaired}</Typography>
            </Box>
          )}
        </Box>
      </Box>
      <Divider />
      <ListItemButton onClick={props.onPairing}>
        <ListItemIcon>
          <QrCode />
        </ListItemIcon>
        <ListItemText primary={t.pairingCode} secondary={t.pairingCodeHint} />
        <Chevron />
      </ListItemButton>
      <ListItemButton onClick={props.onGuardians}>
        <ListItemIcon>
          <People />
        </ListItemIcon>
        <ListItemText
          primary={t.manageGuardians}
          secondary={t.guardianCount(child.guardianIds.length)}
        />
        <Chevron />
      </ListItemButton>
    </Card>
  );
}

function FamilyBody({ uid }: { readonly uid: string }) {
  const navigation = useNavigation();
  const t = useTexts(familyManagementTexts);
  const children = useAtomValue(parentChildrenProvider(uid));
  // One sheet serves all cards: a click passes in the child's id and name. The hook returns the
  // element as well as the opener, and the element must be rendered for the sheet to appear; here
  // that happens once, after the cards.
  const { sheet, showPairingManagerSheet } = usePairingManagerSheet();

  // An empty list gets its own view with a button to add a child, so a new parent isn't left with
  // a blank page. The child id is encoded before it goes into the path, because a slash in it
  // would otherwise split into two segments: a/b becomes a%2Fb, while c1 stays as it is.
  return (
    <AsyncView
      value={children}
      errorText={t.loadFailed}
      loading={<LoadingBlock label={t.title} />}
      isEmpty={(list) => list.length === 0}
      empty={
        <Box sx={{ textAlign: 'center', p: 4 }}>
          <FamilyRestroom sx={{ fontSize: 72, color: Palette.neutral.faded }} />
          <Typography sx={{ color: 'text.secondary', my: 2 }}>{t.noChildren}</Typography>
          <Button
            variant="contained"
            startIcon={<Add />}
            onClick={() => navigation.push('/add-child')}
          >
            {t.addChild}
          </Button>
        </Box>
      }
    >
      {(list) => (
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          {list.map((child) => (
            <ChildFamilyCard
              key={child.id}
              child={child}
              onPairing={() => showPairingManagerSheet(child.id, child.name)}
              onGuardians={() =>
                navigation.push(`/manage-guardians/${encodeURIComponent(child.id)}`)
              }
            />
          ))}
          {sheet}
        </Box>
      )}
    </AsyncView>
  );
}

/** One card per child: its pairing code and its guardians. */
export function FamilyManagementScreen() {
  const t = useTexts(familyManagementTexts);
  const user = useAtomValue(currentUserProvider);
  // Without a user there is no uid to look children up by, so the page keeps its title and asks
  // the parent to sign in. Returning here also means FamilyBody gets a plain string and needs no
  // null check.
  if (user === null) {
    return (
      <Box>
        <PageTitleBar title={t.title} />
        <Typography sx={{ textAlign: 'center', p: 4 }}>{t.signInToContinue}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ maxWidth: 720, marginInline: 'auto' }}>
      <PageTitleBar title={t.title} />
      <FamilyBody uid={user.uid} />
    </Box>
  );
}
