import Celebration from '@mui/icons-material/Celebration';
import Emergency from '@mui/icons-material/Emergency';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MenuBook from '@mui/icons-material/MenuBook';
import Park from '@mui/icons-material/Park';
import Person from '@mui/icons-material/Person';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import { darken } from '@mui/material/styles';
import type { WellnessCountryConfig } from '@ombrelin/core/domain/catalogues/wellness-country-config';
import type { WellnessPlaceCategory } from '@ombrelin/core/domain/enums/wellness-place-category';
import type { ReactNode } from 'react';
import type { WellnessTexts } from '../../../../l10n/wellness';

export interface ChipDef {
  readonly icon: ReactNode;
  readonly label: string;
  readonly category: WellnessPlaceCategory;
}

/** The health searches the country offers, Emergencies first. */
export function healthChips(config: WellnessCountryConfig, t: WellnessTexts): ChipDef[] {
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
  readonly activeLightColor: string;
  readonly onSelect: (category: WellnessPlaceCategory) => void;
}) {
  // The label takes a deeper shade of the accent so that it stays readable on its tint.
  const activeText = darken(props.activeColor, 0.35);
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ overflowX: 'auto', bgcolor: '#FFFFFF', px: 2, py: 1.25 }}
    >
      {props.chips.map((chip) => {
        const active = chip.category === props.selected;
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
                    bgcolor: props.activeLightColor,
                    border: `1.5px solid ${props.activeColor}`,
                    color: activeText,
                    fontWeight: 700,
                  }
                : {
                    bgcolor: '#F4F4F5',
                    border: '1px solid #E4E4E7',
                    color: '#52525B',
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
