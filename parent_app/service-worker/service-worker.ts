/*
 * Connects the worker's browser events to the caching and push functions, giving them this build's
 * file list and the worker's own globals. Install fills the build's cache, and activate then
 * deletes the earlier ones. Handlers pass their promises to waitUntil, which keeps the worker
 * alive until the work ends and makes a rejected install discard the new worker.
 */
import { dropEarlierBuilds, installBuild, shellResponse, type AppBuild } from './app-shell';
import {
  onNotificationClick,
  onPush,
  readPushPayload,
  type WorkerScope,
} from './push-notifications';

declare const self: ServiceWorkerGlobalScope;
declare const __APP_BUILD__: AppBuild;

const build = __APP_BUILD__;
const scope = (): WorkerScope => ({
  origin: self.location.origin,
  clients: self.clients,
  registration: self.registration,
  icon: '/icons/icon-192.png',
});

// A new build waits until no page of the old one is open (the next start), so pages never mix files.
self.addEventListener('install', (event) => {
  event.waitUntil(installBuild(build, (input, init) => self.fetch(input, init)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropEarlierBuilds(build));
});

self.addEventListener('fetch', (event) => {
  const answer = shellResponse(build, event.request, self.location.origin, (input, init) =>
    self.fetch(input, init),
  );
  // With null, respondWith is not called and the browser makes the request itself, as for a POST
  // or an /api/ path.
  if (answer) event.respondWith(answer);
});

self.addEventListener('push', (event) => {
  const message = readPushPayload(event.data?.text() ?? null);
  if (message) event.waitUntil(onPush(scope(), message));
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(onNotificationClick(scope(), event.notification, event.action));
});
