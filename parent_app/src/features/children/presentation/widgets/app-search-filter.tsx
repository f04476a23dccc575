/*
 * Draws a search box above a sideways-scrolling row of chips and keeps no state of its own. Typed
 * text leaves through one callback and a clicked chip's key through another. The caller owns the
 * selected key and has to pass the new one back before the highlight moves. The chips, the
 * selected key and the callback share the type K, so the handler gets the caller's own key type
 * instead of a plain string.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

export interface CategoryChip<K extends string> {
  readonly key: K;
  readonly label: string;
}

export interface AppSearchFilterProps<K extends string> {
  readonly hint: string;
  /**
   * Runs on each change with the raw text, neither trimmed nor delayed; clearing the field sends
   * an empty string.
   */
  readonly onSearch: (text: string) => void;
  readonly chips: readonly CategoryChip<K>[];
  /**
   * Compared with each chip's key by strict equality, so a key that matches no chip leaves the
   * whole row outlined.
   */
  readonly selected: K;
  readonly onSelect: (key: K) => void;
  /** Accessible name of the chip row. */
  readonly chipsLabel: string;
}

/** The search field over an app list and its row of category chips (one always selected). */
export function AppSearchFilter<K extends string>(props: AppSearchFilterProps<K>) {
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <TextField
        fullWidth
        size="small"
        placeholder={props.hint}
        onChange={(event) => props.onSearch(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': props.hint },
          input: {
            sx: { borderRadius: 3, backgroundColor: 'action.hover' },
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box
        role="group"
        aria-label={props.chipsLabel}
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}
      >
        {props.chips.map((chip) => {
          const selected = chip.key === props.selected;
          return (
            <Chip
              key={chip.key}
              label={chip.label}
              clickable
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => props.onSelect(chip.key)}
              sx={{ flexShrink: 0 }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
