import type { ConsentType } from '@ombrelin/core/services/consent/consent-record';

/** Name and description of each consent, English in every language; every consent list shows these. */
export const CONSENT_TYPE_TEXTS: Readonly<
  Record<ConsentType, { readonly name: string; readonly description: string }>
> = {
  dataCollection: {
    name: 'Data Collection',
    description:
      'We collect usage data (screen time, apps used) to provide you with reports and alerts.',
  },
  notifications: {
    name: 'Notifications',
    description:
      'Receive instant alerts for suspicious activity, screen time limit reached, or uninstall attempts.',
  },
  aiAnalysis: {
    name: 'AI Analysis',
    description:
      'Our AI analyses digital behaviours to detect signs of anxiety, cyberbullying, or exposure to inappropriate content.',
  },
  locationTracking: {
    name: 'Location Tracking',
    description:
      'Real-time location tracking lets you know where your child is and receive zone alerts.',
  },
  schoolSync: {
    name: 'School Sync',
    description:
      'School sync lets you import homework and schedules from Google Classroom or your school.',
  },
  sensitiveContent: {
    name: 'Content Moderation',
    description:
      'Kestrova analyses images and videos to detect and block inappropriate content or deepfakes.',
  },
  thirdPartyShare: {
    name: 'Research Sharing',
    description:
      "Help advance research on children's digital safety by sharing anonymised data with academic laboratories.",
  },
};
