/*
 * Declares the application's remote switches in one table and reads them through Remote Config.
 * The table feeds both sides: its keys and defaults are registered before the fetch, and each
 * later lookup translates a property name into its remote key. Initialisation runs through once,
 * whether the fetch succeeds or fails, and lookups go straight to the remote config object without
 * checking that it has run.
 */
import type { RemoteConfig, RemoteConfigValues } from '@ombrelin/platform/remote-config/types';
import { AppLogger, stackOf } from '../logging/app-logger';

/** The remote switches, each with its Remote Config key and the default used whenever fetching fails. */
export const FeatureFlag = Object.freeze({
  aiAssistant: { key: 'ai_assistant_enabled', defaultValue: true },
  aiMultilingualSentiment: { key: 'ai_multilingual_sentiment', defaultValue: false },
  teacherPortal: { key: 'teacher_portal_enabled', defaultValue: false },
  adminDashboard: { key: 'admin_dashboard_enabled', defaultValue: false },
  parentalConsentEnforced: { key: 'parental_consent_enforced', defaultValue: false },
  trustMode: { key: 'trust_mode_enabled', defaultValue: true },
  diagnosticQuizzes: { key: 'diagnostic_quizzes_enabled', defaultValue: true },
  khanAcademyIntegration: { key: 'khan_academy_enabled', defaultValue: true },
  googleClassroomSync: { key: 'google_classroom_sync_enabled', defaultValue: true },
  weeklyReports: { key: 'weekly_reports_enabled', defaultValue: true },
  securityRootDetection: { key: 'security_root_detection_enabled', defaultValue: true },
  securityVpnBlocking: { key: 'security_vpn_blocking_enabled', defaultValue: true },
  securityContentModeration: { key: 'security_content_moderation_enabled', defaultValue: false },
  rateLimitingStrict: { key: 'rate_limiting_strict', defaultValue: false },
  maintenanceMode: { key: 'maintenance_mode', defaultValue: false },
} as const);

/**
 * Shares its name with the table above; as a type it is the union of property names such as
 * 'trustMode', not of remote keys such as 'trust_mode_enabled'.
 */
export type FeatureFlag = keyof typeof FeatureFlag;

export const FEATURE_FLAG_FETCH_TIMEOUT_MS = 10_000;
/**
 * Twelve hours, which is 43,200,000 ms.
 */
export const FEATURE_FLAG_MIN_FETCH_INTERVAL_MS = 12 * 60 * 60 * 1000;

/** The fifteen keys with their defaults, in declaration order. */
export function featureFlagDefaults(): RemoteConfigValues {
  const defaults: Record<string, boolean> = {};
  // Keyed by the remote key, since that is the name isEnabled asks for.
  for (const flag of Object.values(FeatureFlag)) defaults[flag.key] = flag.defaultValue;
  return defaults;
}

/** Loads the remote switches once per start; the defaults hold when they cannot be fetched. */
export class FeatureFlagService {
  private initialised = false;

  constructor(private readonly remoteConfig: RemoteConfig) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Never fails. */
  async initialize(): Promise<void> {
    // Also true after a failed attempt, so a later call neither fetches nor logs again.
    if (this.initialised) return;
    try {
      // Registered ahead of the fetch, so that a failing fetch leaves isEnabled with these values
      // to read.
      await this.remoteConfig.setDefaults(featureFlagDefaults());
      await this.remoteConfig.setConfigSettings({
        fetchTimeoutMs: FEATURE_FLAG_FETCH_TIMEOUT_MS,
        minimumFetchIntervalMs: FEATURE_FLAG_MIN_FETCH_INTERVAL_MS,
      });
      await this.remoteConfig.fetchAndActivate();
      this.initialised = true;
      AppLogger.i('[FeatureFlags] Remote Config activé');
    } catch (error) {
      AppLogger.w(
        '[FeatureFlags] Remote Config indisponible, utilisation des valeurs par défaut',
        error,
      );
      AppLogger.d(`[FeatureFlags] Stack: ${stackOf(error) ?? ''}`);
      // Set on failure as well: the defaults then stand until the next start.
      this.initialised = true;
    }
  }

  /** The flag's active value (the default until fetched values are active). */
  isEnabled(flag: FeatureFlag): boolean {
    // For example, 'maintenanceMode' is looked up as 'maintenance_mode'.
    return this.remoteConfig.getBoolean(FeatureFlag[flag].key);
  }
}
