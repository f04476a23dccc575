import { NotificationService } from '../services/notifications/notification-service';
import { reliabilityLoggerProvider } from '../services/reliability/reliability-logger';
import { deviceChannelsAtom, messagingAtom, notificationsAtom } from './platform-atoms';
import { provider } from './providers';

/** The one notification service of the process, over the platform objects the root has set. */
export const notificationServiceProvider = provider(
  (get) =>
    new NotificationService({
      messaging: get(messagingAtom),
      notifications: get(notificationsAtom),
      deviceChannels: get(deviceChannelsAtom),
      reliability: get(reliabilityLoggerProvider),
    }),
  { keepAlive: true, debugLabel: 'notificationServiceProvider' },
);
