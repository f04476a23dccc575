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
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { parentChildrenProvider } from '@ombrelin/core/providers/child-providers';
import { SafeAppBar } from '@ombrelin/core/widgets/safe-app-bar.tsx';
import { useAtomValue } from 'jotai';
import { useNavigation } from '../../../../navigation/navigation';
import { MirroredIcon } from '../../../../shared/widgets/mirrored-icon';
import { usePairingManagerSheet } from '../../../children/presentation/widgets/pairing-manager-sheet';
import { avatarInitial, guardianCountText } from '../../domain/settings-logic';
import { PageTitleBar } from '../../../../shared/widgets/page-title-bar';

// Every text of this page is English in all four languages.
const TITLE = 'Family Management';

function Chevron() {
  return (
    <MirroredIcon>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </MirroredIcon>
  );
}

function ChildFamilyCard(props: {
  readonly child: Child;
  readonly onPairing: () => void;
  readonly onGuardians: () => void;
}) {
  const { child } = props;
  return (
    <Card elevation={1} sx={{ borderRadius: 4 }} data-testid={`family-${child.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Avatar sx={{ bgcolor: '#1A73E8' }}>{avatarInitial(child.name)}</Avatar>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {child.name}
          </Typography>
          {child.isPaired ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#1B5E20' }}>
              <Link fontSize="small" />
              <Typography variant="body2">Device paired</Typography>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#616161' }}>
              <LinkOff fontSize="small" />
              <Typography variant="body2">Not paired</Typography>
            </Box>
          )}
        </Box>
      </Box>
      <Divider />
      <ListItemButton onClick={props.onPairing}>
        <ListItemIcon>
          <QrCode />
        </ListItemIcon>
        <ListItemText primary="Pairing Code" secondary="Link a device to this child" />
        <Chevron />
      </ListItemButton>
      <ListItemButton onClick={props.onGuardians}>
        <ListItemIcon>
          <People />
        </ListItemIcon>
        <ListItemText
          primary="Manage Guardians"
          secondary={guardianCountText(child.guardianIds.length)}
        />
        <Chevron />
      </ListItemButton>
    </Card>
  );
}

function FamilyBody({ uid }: { readonly uid: string }) {
  const navigation = useNavigation();
  const children = useAtomValue(parentChildrenProvider(uid));
  const { sheet, showPairingManagerSheet } = usePairingManagerSheet();

  if (children.status === 'error') {
    const text = children.error instanceof Error ? children.error.message : String(children.error);
    return (
      <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
        Failed to load children: {text}
      </Typography>
    );
  }
  if (children.value === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress aria-label={TITLE} />
      </Box>
    );
  }
  if (children.value.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <FamilyRestroom sx={{ fontSize: 72, color: '#9E9E9E' }} />
        <Typography sx={{ color: '#616161', my: 2 }}>No children added yet.</Typography>
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={() => navigation.push('/add-child')}
        >
          Add a child
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      {children.value.map((child) => (
        <ChildFamilyCard
          key={child.id}
          child={child}
          onPairing={() => showPairingManagerSheet(child.id, child.name)}
          onGuardians={() => navigation.push(`/manage-guardians/${encodeURIComponent(child.id)}`)}
        />
      ))}
      {sheet}
    </Box>
  );
}

/** One card per child: its pairing code and its guardians. */
export function FamilyManagementScreen() {
  const navigation = useNavigation();
  const user = useAtomValue(currentUserProvider);
  if (user === null) {
    return (
      <Box lang="en">
        <PageTitleBar title={TITLE} />
        <Typography sx={{ textAlign: 'center', p: 4 }}>Please sign in to continue.</Typography>
      </Box>
    );
  }
  return (
    <Box lang="en" sx={{ maxWidth: 720, marginInline: 'auto' }}>
      <SafeAppBar title={TITLE} onBack={() => navigation.pop()} />
      <FamilyBody uid={user.uid} />
    </Box>
  );
}
