import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { whenAsync, type AsyncValue } from '@ombrelin/core/providers/async-value';
import { LoadingIndicator } from '@ombrelin/core/widgets/loading-indicator.tsx';
import type { ReactNode } from 'react';
import { useErrorText } from '../../l10n/use-error-text';

/** A spinner in the middle of its block, named for screen readers when `label` is given. */
export function LoadingBlock(props: { readonly label?: string; readonly sx?: SxProps<Theme> }) {
  return (
    <Box sx={[{ display: 'grid', placeItems: 'center', p: 4 }, ...asList(props.sx)]}>
      <CircularProgress aria-label={props.label} />
    </Box>
  );
}

/** A page's first load: the spinner with its line, in at least the height of a few rows. */
export function LoadingPage(props: { readonly message: string }) {
  return (
    <Box sx={{ display: 'flex', minHeight: 240 }}>
      <LoadingIndicator message={props.message} />
    </Box>
  );
}

/** A failure's sentence, centred and announced (`role="alert"`). */
export function ErrorLine(props: { readonly children: ReactNode; readonly sx?: SxProps<Theme> }) {
  return (
    <Typography role="alert" sx={[{ textAlign: 'center', p: 3 }, ...asList(props.sx)]}>
      {props.children}
    </Typography>
  );
}

/** A failure that stands for a whole page's content: its sentence in the middle of the page. */
export function ErrorPage(props: { readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, px: 2 }}>
      <Typography role="alert" sx={{ textAlign: 'center' }}>
        {props.children}
      </Typography>
    </Box>
  );
}

export interface AsyncViewProps<T> {
  readonly value: AsyncValue<T>;
  /** Shown while there is nothing to show yet; a spinner by default. */
  readonly loading?: ReactNode;
  /**
   * The failure: by default its user-facing text in an `ErrorLine` (an `ErrorPage` with `errorAs`
   * "page"), worded by `errorText` (for instance "An error occurred: …"); `error` replaces the view.
   */
  readonly errorText?: (message: string) => string;
  readonly errorAs?: 'line' | 'page';
  readonly error?: (error: unknown) => ReactNode;
  /** What stands instead of `children` when `isEmpty` says the value has nothing to list. */
  readonly isEmpty?: (value: T) => boolean;
  readonly empty?: ReactNode;
  /**
   * A reload keeps showing the earlier value (the default); `spinner` shows the loading view again.
   */
  readonly reload?: 'keep' | 'spinner';
  readonly children: (value: T) => ReactNode;
}

/**
 * The loading, error, empty and loaded states of one value, in that order of precedence: a failure
 * shows even while an earlier value is kept.
 */
export function AsyncView<T>(props: AsyncViewProps<T>): ReactNode {
  const errorText = useErrorText();
  return whenAsync(
    props.value,
    {
      loading: () => props.loading ?? <LoadingBlock />,
      error: (error) => {
        if (props.error) return props.error(error);
        const text = (props.errorText ?? same)(errorText(error));
        return props.errorAs === 'page' ? (
          <ErrorPage>{text}</ErrorPage>
        ) : (
          <ErrorLine>{text}</ErrorLine>
        );
      },
      data: (value) =>
        props.isEmpty?.(value) && props.empty !== undefined ? props.empty : props.children(value),
    },
    { skipLoadingOnReload: props.reload !== 'spinner' },
  );
}

const same = (text: string) => text;

function asList(
  sx: SxProps<Theme> | undefined,
): readonly Exclude<SxProps<Theme>, readonly unknown[]>[] {
  if (sx === undefined) return [];
  return (Array.isArray(sx) ? sx : [sx]) as Exclude<SxProps<Theme>, readonly unknown[]>[];
}
