/*
 * Runs the flag service against an in-memory remote config, once with a server value and once with
 * a failing fetch. Both paths end the same way: initialize resolves, the flags stay readable, and
 * a second call does no further work.
 */
import { MemoryRemoteConfig } from '@ombrelin/platform/remote-config/memory-remote-config';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../testing/capture-log';
import { FeatureFlag, featureFlagDefaults, FeatureFlagService } from './feature-flag-service';

const log = captureLog();
beforeEach(log.start);
afterEach(log.stop);

describe('FeatureFlagService', () => {
  it('declares fifteen flags whose defaults hold before any fetch', () => {
    expect(Object.keys(featureFlagDefaults())).toHaveLength(15);
    expect(featureFlagDefaults()).toMatchObject({
      ai_assistant_enabled: true,
      maintenance_mode: false,
      khan_academy_enabled: true,
    });
  });

  it('activates fetched values once; a second call does not touch remote config', async () => {
    const remote = new MemoryRemoteConfig();
    remote.serverValues = { maintenance_mode: true };
    const service = new FeatureFlagService(remote);
    await service.initialize();
    expect(service.isEnabled('maintenanceMode')).toBe(true);
    // The server sent no value for this flag, so its registered default still answers.
    expect(service.isEnabled('trustMode')).toBe(FeatureFlag.trustMode.defaultValue);
    // The spy goes in after the first initialize, so it sees the calls of the second one alone.
    const defaults = vi.spyOn(remote, 'setDefaults');
    await service.initialize();
    expect(defaults).not.toHaveBeenCalled();
    expect(remote.fetchCount).toBe(1);
    expect(log.lines()).toEqual(['INFO [FeatureFlags] Remote Config activé']);
  });

  it('completes offline with a warning and the defaults, then does nothing more', async () => {
    const remote = new MemoryRemoteConfig();
    remote.fail = new Error('network down');
    const service = new FeatureFlagService(remote);
    await expect(service.initialize()).resolves.toBeUndefined();
    // The service also logs the error's stack at debug level; the captured lines hold just the
    // warning.
    expect(log.lines()).toEqual([
      'WARN [FeatureFlags] Remote Config indisponible, utilisation des valeurs par défaut',
    ]);
    expect(service.isEnabled('aiAssistant')).toBe(true);
    await service.initialize();
    // The failed attempt counts as the one fetch: failure marks the service initialised too, so
    // there is no retry.
    expect(remote.fetchCount).toBe(1);
  });
});
