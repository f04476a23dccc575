import { ErrorMessages } from '@ombrelin/core/utils/error-messages';

/**
 * For writes that show no message of their own: the failure is logged with where it happened, so it
 * is never an unhandled rejection, and the live views keep showing what is stored.
 */
export function reportFailure(context: string): (error: unknown) => void {
  return (error) => ErrorMessages.log(context, error);
}
