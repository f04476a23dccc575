import { authNotifierProvider, currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { authAtom, functionsAtom, linksAtom } from '@ombrelin/core/providers/platform-atoms';
import { AuthError, EmailAuthProvider } from '@ombrelin/platform/auth/types';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { SettingsTexts } from '../../../../l10n/settings';
import {
  biometricServiceProvider,
  type BiometricState,
} from '../../../../services/biometric-service';
import { accountDataSourceProvider } from '../../data/account-remote-data-source';
import { useMounted } from '#shared/hooks/use-mounted';
import { passwordErrorText } from '../../domain/settings-logic';
import { useErrorText } from '../../../../l10n/use-error-text';

/** Fixed French in every language, as the device prompt has always said. */
export const BIOMETRIC_ENABLE_REASON =
  'Confirmez votre empreinte pour activer la connexion biométrique';

/** The account writes of the settings page, with the biometric switch's state. */
export function useAccountActions(t: SettingsTexts) {
  const errorText = useErrorText();
  const store = useStore();
  const mounted = useMounted();
  const [biometricState, setBiometricState] = useState<BiometricState>('hardwareUnavailable');
  const [biometricEnabled, setBiometricEnabled] = useState(false);

  useEffect(() => {
    void (async () => {
      let service;
      try {
        service = store.get(biometricServiceProvider);
      } catch {
        return; // no device check on this platform
      }
      const state = await service.getState();
      const enabled = await service.isEnabled();
      if (!mounted.current) return;
      setBiometricState(state);
      setBiometricEnabled(enabled && state === 'available');
    })();
  }, [store, mounted]);

  const uid = () => store.get(currentUserProvider)?.uid ?? null;

  return {
    biometricState,
    biometricEnabled,

    /** On asks the device first; off asks nothing. A refused check changes nothing. */
    async toggleBiometric(on: boolean): Promise<void> {
      const service = store.get(biometricServiceProvider);
      if (on && !(await service.authenticate(BIOMETRIC_ENABLE_REASON))) return;
      await service.setEnabled(on);
      if (mounted.current) setBiometricEnabled(on);
    },

    async openLink(address: string): Promise<boolean> {
      try {
        return await store.get(linksAtom).open(address);
      } catch {
        return false;
      }
    },

    /** Only `preferences.notifications` changes; answers the failure's text, or null. */
    async savePushPreference(value: boolean): Promise<string | null> {
      const id = uid();
      if (id === null) return null;
      try {
        await store.get(accountDataSourceProvider).updateNotifications(id, value);
        return null;
      } catch (error) {
        return errorText(error);
      }
    },

    /** The sign-in name first, then the account document; throws on either failure. */
    async saveDisplayName(name: string): Promise<void> {
      await store.get(authAtom).updateProfile({ displayName: name });
      const id = uid();
      if (id !== null) {
        await store.get(accountDataSourceProvider).updateDisplayName(id, name);
      }
    },

    /** Re-authenticates with the current password, then sets the new one; answers the error text. */
    async changePassword(current: string, next: string): Promise<string | null> {
      const auth = store.get(authAtom);
      try {
        const email = auth.currentUser?.email;
        if (!email) throw new AuthError('no-current-user');
        await auth.reauthenticateWithCredential(EmailAuthProvider.credential(email, current));
        await auth.updatePassword(next);
        return null;
      } catch (error) {
        if (error instanceof AuthError) return passwordErrorText(error.code, t);
        return t.errorOccurred(errorText(error));
      }
    },

    logout(): Promise<void> {
      return store.get(authNotifierProvider.notifier).logout();
    },

    /**
     * The server deletes the account and its data; then this device signs out. `onDeleted` runs
     * before the sign-out, since the guard leaves this page as soon as nobody is signed in.
     */
    async deleteAccount(onDeleted: () => void): Promise<string | null> {
      try {
        await store.get(functionsAtom).httpsCallable('deleteUserData')();
      } catch (error) {
        return errorText(error);
      }
      onDeleted();
      await store.get(authNotifierProvider.notifier).logout();
      return null;
    },
  };
}
