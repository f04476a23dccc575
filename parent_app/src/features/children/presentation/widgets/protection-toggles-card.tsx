/*
 * Renders one-tap switches that block single apps, or social media as a whole, for one child. The
 * switches read the same list, taken from the child's app-blocking rule, so the group switch and
 * the rows can affect each other. A tap does not move a switch directly: the change goes to the
 * data source as functions over the stored lists, then the child's detail data is triggered, and
 * the position follows from the data passed in. A failed change is logged and ends there.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import RemoveShoppingCartRounded from '@mui/icons-material/RemoveShoppingCartRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { authAtom } from '@ombrelin/core/providers/platform-atoms';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import { useStore } from 'jotai';
import { useId, type ReactElement } from 'react';
import { textsOf } from '../../domain/app-block';
import {
  childRuleDataSourceProvider,
  type AppBlockChange,
} from '../../data/child-rule-remote-data-source';
import type { ChildDetailData } from '../../data/child-detail-data';
import { childDetailDataProvider } from '../../providers/child-detail-data-provider';
import { optional } from '../../../../providers/platform-fallbacks';
import { TintedBadge } from '#shared/widgets/tinted-badge.tsx';
import {
  appBlockRuleOf,
  SOCIAL_MEDIA_DOMAINS,
  SOCIAL_MEDIA_PACKAGES,
  socialMediaBlocked,
  withAll,
  withApp,
} from './protection-toggles-model';
import { useTexts } from '../../../../l10n/app-localizations';
import {
  protectionTogglesTexts,
  type ProtectionTogglesTexts,
} from '../../../../l10n/protection-toggles';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

interface ToggleItem {
  readonly icon: ReactElement;
  readonly color: string;
  readonly title: (t: ProtectionTogglesTexts) => string;
  readonly subtitle: (t: ProtectionTogglesTexts) => string;
  /**
   * Identifies the row: it is the entry looked up in and written to the block list, and also the
   * React key, so it must be unique within `ITEMS`.
   */
  readonly packageName: string;
  /**
   * Shown below the row only while its app is blocked.
   */
  readonly hint?: (t: ProtectionTogglesTexts) => string;
}

/**
 * YouTube, TikTok and Instagram are also in `SOCIAL_MEDIA_PACKAGES`, so the group switch moves
 * their rows; the Play Store and Snapchat entries are not and keep their own state.
 */
const ITEMS: readonly ToggleItem[] = [
  {
    icon: <RemoveShoppingCartRounded />,
    color: Palette.status.danger,
    title: (t) => t.purchasesTitle,
    subtitle: (t) => t.purchasesSubtitle,
    packageName: 'com.android.vending',
  },
  {
    icon: <PlayCircleOutlineRounded />,
    color: Palette.status.dangerDark,
    title: (t) => t.youtubeTitle,
    subtitle: (t) => t.youtubeSubtitle,
    packageName: 'com.google.android.youtube',
    hint: (t) => t.youtubeHint,
  },
  {
    icon: <MusicNoteRounded />,
    color: Palette.neutral.grey900,
    title: (t) => t.blockApp('TikTok'),
    subtitle: () => 'com.zhiliaoapp.musically',
    packageName: 'com.zhiliaoapp.musically',
  },
  {
    icon: <PhotoCameraOutlined />,
    color: Palette.accent.purple,
    title: (t) => t.blockApp('Instagram'),
    subtitle: () => 'com.instagram.android',
    packageName: 'com.instagram.android',
  },
  {
    icon: <ChatBubbleOutlineRounded />,
    color: Palette.status.info,
    title: (t) => t.blockApp('Snapchat'),
    subtitle: () => 'com.snapchat.android',
    packageName: 'com.snapchat.android',
  },
];

function ToggleRow(props: {
  readonly icon: ReactElement;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
}) {
  // Ties the title to the switch input, which then has the title, without the subtitle, as its
  // accessible name. The id has to differ per row, hence `useId`.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      <TintedBadge color={props.color} square>
        {props.icon}
      </TintedBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={id} fontWeight={600}>
          {props.title}
        </Typography>
        <Typography variant="caption" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
          {props.subtitle}
        </Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(_event, on) => props.onChange(on)}
        slotProps={{ input: { 'aria-labelledby': id } }}
      />
    </Box>
  );
}

/** One-tap blocks of common apps and of social media (apps and web). */
export function ChildProtectionToggles(props: {
  readonly data: ChildDetailData;
  readonly childId: string;
}) {
  const t = useTexts(protectionTogglesTexts);
  const store = useStore();
  // For a child without such a rule this is the default one, with an empty list and the id
  // `app_block`, so the first change is sent under that id.
  const rule = appBlockRuleOf(props.data.securityRules);
  const blocked = textsOf(rule.value);

  // Both kinds of toggle end here. The callers discard the promise, so a failed write has to be
  // caught inside; `message` is only the log text for it.
  const change = async (message: string, what: AppBlockChange) => {
    // Null when there is no current user; the change is still sent.
    const uid = optional(() => store.get(authAtom))?.currentUser?.uid ?? null;
    try {
      await store
        .get(childRuleDataSourceProvider)
        .changeAppBlocks(props.childId, rule.id, uid, what);
    } catch (error) {
      AppLogger.e(message, error);
      // Leaves before the detail data is touched, so the switches keep showing what `props.data`
      // holds.
      return;
    }
    // Set without a value, which runs the atom's own write step. The switches are controlled by
    // `props.data`, so they move only once new data arrives.
    store.set(childDetailDataProvider(props.childId));
  };

  const toggle = (packageName: string, on: boolean) =>
    void change('Error toggling protection', {
      // Computed from the list handed in at write time, not from `blocked`, which dates from the
      // last render. Domains are not part of a single-app change.
      packages: (stored) => withApp(stored, packageName, on),
    });

  // The group reads as on only if all seven packages are listed, so unblocking Instagram alone
  // turns this switch off too.
  const toggleSocialMedia = (on: boolean) =>
    void change('Error toggling universal social block', {
      // Switching on appends just the missing members: with YouTube already stored, the other six
      // are added. Switching off removes all seven, including one that was blocked through its own
      // row.
      packages: (stored) => withAll(stored, SOCIAL_MEDIA_PACKAGES, on),
      domains: (stored) => withAll(stored, SOCIAL_MEDIA_DOMAINS, on),
    });

  return (
    <Card variant="outlined" sx={{ borderRadius: 4 }} data-testid="protection-toggles">
      <ToggleRow
        icon={<ShieldRounded />}
        color={Palette.status.info}
        title={t.socialTitle}
        subtitle={t.socialSubtitle}
        checked={socialMediaBlocked(blocked)}
        onChange={toggleSocialMedia}
      />
      <Divider />
      {ITEMS.map((item) => {
        const on = blocked.includes(item.packageName);
        return (
          <Box key={item.packageName}>
            <ToggleRow
              icon={item.icon}
              color={item.color}
              title={item.title(t)}
              subtitle={item.subtitle(t)}
              checked={on}
              onChange={(value) => toggle(item.packageName, value)}
            />
            {on && item.hint !== undefined && (
              <Box
                sx={{
                  display: 'flex',
                  gap: 1,
                  alignItems: 'center',
                  mx: 2,
                  mb: 1,
                  p: 1,
                  borderRadius: 2,
                  bgcolor: tint(Palette.status.warning, 0.12),
                }}
              >
                <InfoOutlined
                  fontSize="small"
                  sx={{ color: ink(Palette.accent.orangeDeep, 0.12) }}
                />
                <Typography variant="caption">{item.hint(t)}</Typography>
              </Box>
            )}
          </Box>
        );
      })}
    </Card>
  );
}
