import type { AlertType } from '@ombrelin/core/domain/enums/alert-type';
import type { Alert } from '@ombrelin/core/domain/models/alert';

export const ALERT_TABS = ['all', 'unread', 'critical', 'today'] as const;

const CRITICAL: ReadonlySet<AlertType> = new Set(['sosTriggered', 'restrictedAppOpened']);

export function isCritical(alert: Alert): boolean {
  return CRITICAL.has(alert.type);
}

/** The local midnight that starts `now`'s day. */
function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The alerts one tab shows; an unknown tab shows them all. */
export function filterAlerts(alerts: readonly Alert[], tab: number, now = new Date()): Alert[] {
  switch (tab) {
    case 1:
      return alerts.filter((a) => !a.isRead);
    case 2:
      return alerts.filter(isCritical);
    case 3: {
      const midnight = startOfDay(now).getTime();
      return alerts.filter((a) => a.createdAt.getTime() > midnight);
    }
    default:
      return [...alerts];
  }
}

/** The alerts of the chosen child, or all of them when none is chosen. */
export function alertsOfChild(alerts: readonly Alert[], childId: string | null): Alert[] {
  return childId === null ? [...alerts] : alerts.filter((a) => a.childId === childId);
}

/**
 * The in-app path an alert leads to, or none. Alerts come from devices and other parties, so only
 * a path of this application is followed (one "/" first; never a scheme or another host).
 */
export function alertRoute(alert: Alert): string | null {
  const value = alert.metadata.route;
  if (value === undefined || value === null) return null;
  const route = String(value);
  if (!route.startsWith('/') || route.startsWith('//') || route.startsWith('/\\')) return null;
  return route;
}

/** What to tell the parent for each violation code a device reports (the same French everywhere). */
export const VIOLATION_HINTS: Readonly<Record<string, string>> = {
  private_dns_enabled:
    'Désactivez le DNS Privé : Paramètres → Réseau & Internet → DNS Privé → Désactivé.',
  external_vpn_active:
    'Un VPN tiers est actif. Kestrova ne peut pas filtrer le contenu. Désactivez-le dans les paramètres du VPN.',
  device_admin_disabled:
    'La protection anti-désinstallation est désactivée. Ouvrez Kestrova Kids et suivez les instructions pour la réactiver.',
  device_rooted:
    "L'appareil est rooté/jailbreaké. La sécurité est compromise. Contactez le support Kestrova.",
};

/** The hints for the alert's violation codes; codes outside the table, or no list, give none. */
export function violationHints(alert: Alert): string[] {
  const codes = alert.metadata.violations;
  if (!Array.isArray(codes)) return [];
  return codes
    .map(String)
    .filter((code) => Object.hasOwn(VIOLATION_HINTS, code))
    .map((code) => VIOLATION_HINTS[code]);
}
