// Pairs a simulated child device with a running local cloud and writes a demo day, then keeps
// reporting until stopped:  npx tsx cloud/src/testing/simulate-device.ts --code 123456 [--url …]
import { DeviceSimulator } from './device-simulator';

/**
 * The minutes add up to 110 (42 + 25 + 31 + 12), the base of the daily total that each tick
 * reports; change both together.
 */
const APPS = [
  { packageName: 'com.google.android.youtube', name: 'YouTube', minutes: 42 },
  { packageName: 'org.khanacademy.android', name: 'Khan Academy', minutes: 25 },
  { packageName: 'com.mojang.minecraftpe', name: 'Minecraft', minutes: 31 },
  { packageName: 'com.whatsapp', name: 'WhatsApp', minutes: 12 },
];
const INTERVAL_MS = 15_000;

/**
 * The fallback applies only when the flag is absent: a flag given last, with no value after it,
 * still throws.
 */
function flag(name: string, fallback?: string): string {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? process.argv[index + 1] : fallback;
  if (value === undefined) throw new Error(`Missing --${name}`);
  return value;
}

async function main(): Promise<void> {
  const url = flag('url', process.env.OMBRELIN_CLOUD_URL ?? 'http://127.0.0.1:8787');
  const device = await DeviceSimulator.pair({
    url,
    code: flag('code'),
    deviceName: flag('name', 'Simulated phone'),
  });
  console.log(`Paired with ${device.childName || device.childId} as device ${device.deviceId}`);
  await device.reportInventory(APPS.map((a) => ({ ...a, usageTimeToday: a.minutes })));
  await device.reportUsage(
    APPS.map((a) => ({ packageName: a.packageName, appName: a.name, minutes: a.minutes })),
  );
  let step = 0;
  // The step advances only once all three reports succeed, so a failed tick is repeated with the
  // same app and total. At step 5 it reports APPS[1], Khan Academy, and 115 minutes.
  const tick = async () => {
    const app = APPS[step % APPS.length];
    await device.reportCurrentApp(app.packageName);
    await device.reportDevice({ currentApp: app.packageName, minutesToday: 110 + step });
    await device.reportLocation({
      latitude: 48.8566 + 0.001 * Math.sin(step / 3),
      longitude: 2.3522 + 0.001 * Math.cos(step / 3),
      accuracy: 15,
      speedKmh: 4,
    });
    step++;
  };
  // Awaited, so a failure here ends the process through the catch on main; later ticks only log
  // theirs.
  await tick();
  const timer = setInterval(
    () => void tick().catch((e: unknown) => console.error(String(e))),
    INTERVAL_MS,
  );
  // Handling SIGINT turns off Node's default exit, hence the explicit one once the device has
  // closed.
  process.on('SIGINT', () => {
    clearInterval(timer);
    void device.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
