/*
 * Builds the category choices for health and recreation and draws them as one row of pills. The
 * health list is fitted to the country's configuration, the recreation list is fixed, and either
 * can be handed to the row. The row keeps no state of its own: the caller passes the selected
 * category in and learns of a press through onSelect, so a pill changes its look only once the
 * caller passes a new selection back.
 */
import Celebration from '@mui/icons-material/Celebration';
import Emergency from '@mui/icons-material/Emergency';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MenuBook from '@mui/icons-material/MenuBook';
import Park from '@mui/icons-material/Park';
import Person from '@mui/icons-material/Person';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import type { WellnessCountryConfig } from '@ombrelin/core/domain/catalogues/wellness-country-config';
import type { WellnessPlaceCategory } from '@ombrelin/core/domain/enums/wellness-place-category';
import type { ReactNode } from 'react';
import type { WellnessTexts } from '../../../../l10n/wellness';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';

/**
 * One pill. The category is both what a press reports and the React key, so a list must not hold
 * the same category twice; icon and label are for display only.
 */
export interface ChipDef {
  readonly icon: ReactNode;
  readonly label: string;
  readonly category: WellnessPlaceCategory;
}

/** The health searches the country offers, Emergencies first. */
export function healthChips(config: WellnessCountryConfig, t: WellnessTexts): ChipDef[] {
  // The first two chips are there for any country and the other two depend on flags, so the result
  // holds two to four. With hasUrgentCare true and hasOnCallDoctor false it is emergency,
  // pharmacy, urgentCare. The on-call pharmacy flag changes the label alone, and the on-call
  // doctor chip selects the 'pediatrician' category.
  return [
    { icon: <Emergency fontSize="small" />, label: t.emergencies, category: 'emergency' },
    {
      icon: <LocalPharmacy fontSize="small" />,
      label: config.hasOnCallPharmacy ? t.onCallPharmacy : t.pharmacy,
      category: 'pharmacy',
    },
    ...(config.hasUrgentCare
      ? [
          {
            icon: <MedicalServices fontSize="small" />,
            label: t.urgentCare,
            category: 'urgentCare' as const,
          },
        ]
      : []),
    ...(config.hasOnCallDoctor
      ? [
          {
            icon: <Person fontSize="small" />,
            label: t.onCallDoctor,
            category: 'pediatrician' as const,
          },
        ]
      : []),
  ];
}

export function recreationChips(t: WellnessTexts): ChipDef[] {
  return [
    { icon: <Park fontSize="small" />, label: t.parks, category: 'park' },
    { icon: <MenuBook fontSize="small" />, label: t.libraries, category: 'library' },
    { icon: <Celebration fontSize="small" />, label: t.leisure, category: 'leisure' },
  ];
}

/** A scrolling row of category pills; the chosen one tinted with the tab's colour. */
export function ChipRow(props: {
  readonly chips: readonly ChipDef[];
  readonly selected: WellnessPlaceCategory;
  readonly activeColor: string;
  readonly onSelect: (category: WellnessPlaceCategory) => void;
}) {
  // The label takes a shade of the accent that stays readable on its tint, in either theme.
  const activeText = ink(props.activeColor, 0.12);
  // The sideways scrolling works together with flexShrink 0 on the pills; without it they would
  // first be squeezed and their labels wrapped.
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ overflowX: 'auto', bgcolor: 'background.paper', px: 2, py: 1.25 }}
    >
      {props.chips.map((chip) => {
        // If the selected category has no chip in this list, no pill is marked.
        const active = chip.category === props.selected;
        // aria-pressed gives assistive technology the choice that sighted users see as a tint. A
        // press on the chosen pill still calls onSelect, with the same category.
        return (
          <ButtonBase
            key={chip.category}
            aria-pressed={active}
            onClick={() => props.onSelect(chip.category)}
            sx={{
              flexShrink: 0,
              gap: 0.75,
              px: 1.5,
              py: 0.75,
              borderRadius: 999,
              fontSize: 14,
              transition: 'all 180ms',
              ...(active
                ? {
                    bgcolor: tint(props.activeColor, 0.12),
                    border: `1.5px solid ${props.activeColor}`,
                    color: activeText,
                    fontWeight: 700,
                  }
                : {
                    bgcolor: 'action.hover',
                    border: 1,
                    borderColor: 'divider',
                    color: 'text.secondary',
                    fontWeight: 500,
                  }),
            }}
          >
            {chip.icon}
            {chip.label}
          </ButtonBase>
        );
      })}
    </Stack>
  );
}
