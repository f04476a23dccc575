import { Palette } from '../theme/palette';
// The app-wide notice at the bottom of the screen: one at a time, callable from anywhere. The root view
// renders it once through `<AppSnackBarHost/>`.

export interface AppSnackBarNotice {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
  /** Background of a coloured notice (white text); none for the theme's colours. */
  readonly color: string | null;
  /** A notice that hides itself after this time; none persists. */
  readonly durationMs: number | null;
  /** False while it slides out after "OK"; a replaced notice goes at once. */
  readonly open: boolean;
}

export interface ShowAppSnackBarOptions {
  /** Red background and a white "OK". */
  readonly isError?: boolean;
  /** Another meaningful background (white text), for the notices a screen colours itself. */
  readonly color?: string;
  /** Hides the notice after this time, for the notices a screen shows only briefly. */
  readonly durationMs?: number;
}

/** Backgrounds of the coloured notices, dark enough for white text. */
export const APP_SNACK_BAR_COLORS = {
  success: Palette.status.success,
  warning: Palette.status.caution,
  indigo: Palette.accent.indigo,
  info: Palette.accent.blueDark,
} as const;

/** Red of an error notice. */
export const APP_SNACK_BAR_ERROR_COLOR = Palette.status.danger;
/**
 * The nominal duration of a notice. Notices persist: the duration does not dismiss them, so a notice
 * stays until "OK", a swipe, Escape or the next notice; set `APP_SNACK_BAR_PERSISTS` to false to let
 * the duration hide it instead.
 */
export const APP_SNACK_BAR_DURATION_MS = 3000;
export const APP_SNACK_BAR_PERSISTS = true;

export class AppSnackBarService {
  private notice: AppSnackBarNotice | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Replaces any notice on screen with this one; does nothing while no host is shown. */
  show(message: string, options: ShowAppSnackBarOptions = {}): void {
    if (this.listeners.size === 0) return;
    this.set({
      id: this.nextId++,
      message,
      isError: options.isError ?? false,
      color: options.isError ? null : (options.color ?? null),
      durationMs: options.durationMs ?? null,
      open: true,
    });
  }

  /** Starts hiding the notice (only that notice, when an id is given). */
  hide(id?: number): void {
    const notice = this.notice;
    if (notice === null || !notice.open || (id !== undefined && notice.id !== id)) return;
    this.set({ ...notice, open: false });
  }

  /** Forgets a notice once it has slid out. */
  remove(id: number): void {
    if (this.notice?.id === id) this.set(null);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): AppSnackBarNotice | null => this.notice;

  private set(notice: AppSnackBarNotice | null): void {
    this.notice = notice;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one service the whole app shares. */
export const appSnackBarService = new AppSnackBarService();

/** Shows a floating notice, replacing the one on screen; red with `isError`. */
export function showAppSnackBar(message: string, options: ShowAppSnackBarOptions = {}): void {
  appSnackBarService.show(message, options);
}
