import './frame/ionic';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './templates/theme.css';
import './styles/frame.css';
import { ForgetfulClipboard } from './frame/clipboard';
import { noticesOnDemand } from './frame/notices_on_demand';
import { refresherAhead } from './frame/notices_refresher';
import { prefetchScreens } from './frame/prefetch';
import { ConsoleDebugLog } from './frame/render';
import { AppFrame } from './frame/shell';
import { configureDevice, followBackButton } from './frame/startup';
import { DeviceLocalStore, Storage, signedIn, UserID } from './frame/store';
import { Server_Data } from './gateway/server_data';
import { type EarlySettings, loadSettings } from './gateway/settings_loader';
import { composePlatform, loadPlatform } from './platform/compose';
import { createAppLock, pickerBesideLock } from './screens/lock/app_lock';
import { screenRegistry } from './screens/registry';
import { clearUserRecords, createStores } from './stores';

const noticesCode = () => import('./frame/notices');

async function startApp(): Promise<void> {
  const log = new ConsoleDebugLog(import.meta.env.DEV);
  // Fetched while the settings load: the first screen needs both.
  const adapters = loadPlatform();
  const started = (window as { tovaneSettings?: Promise<EarlySettings | null> }).tovaneSettings;
  const settings = await loadSettings({ log, ...(started ? { started } : {}) });
  const platform = await composePlatform(settings, adapters);
  // Loaded before the first route is resolved: the guard reads "User_ID" from it.
  const store = await DeviceLocalStore.load(platform.keyValue, log);
  const stores = createStores();
  const host =
    document.querySelector('ion-app') ?? document.body.appendChild(document.createElement('ion-app'));

  const server = new Server_Data(platform.http, settings, log);
  // Told of the frame once it exists; the lock does not move before `frame.start`.
  let frameOf: AppFrame | null = null;
  const lock = createAppLock({
    store,
    appState: platform.appState,
    clock: () => Date.now(),
    stores,
    frame: () => frameOf,
  });
  const services = {
    alerts: noticesOnDemand(
      () => noticesCode().then(({ IonicNotices }) => new IonicNotices(platform, log)),
      log,
    ),
    server,
    store,
    userID: new UserID(store),
    storage: new Storage(store),
    settings,
    platform: { ...platform, picker: pickerBesideLock(platform.picker, lock) },
    stores,
    lock,
    clipboard: new ForgetfulClipboard({
      clipboard: platform.clipboard,
      appState: platform.appState,
      after: (ms, step) => window.setTimeout(step, ms),
      log,
    }),
    log,
  };
  const registry = screenRegistry();
  // Step 1: the route map with its fallback, and the frame that draws it.
  const frame = new AppFrame(host, services, registry);
  frameOf = frame;
  frame.useLock(lock, () =>
    import('./screens/lock/screen').then(({ lockLayer }) =>
      lockLayer(lock, { ...services, nav: frame.nav, invalidate: frame.invalidate }),
    ),
  );

  server.onSessionEnded = () => frame.sessionEnded();
  frame.onSignedOut = () => clearUserRecords(stores);
  // A logout in another tab removes "User_ID" under this one too: leave the safe at once.
  store.onOutsideChange((key) => {
    if ((key === null || key === 'User_ID') && !signedIn(store)) frame.signedOutElsewhere();
  });

  // Step 2 whenever the platform is ready, which may be after the first screen shows.
  // The device's back answers a reveal's unlock as "Cancel", and leads nowhere past the lock.
  const back = {
    canGoBack: () => lock.reason === 'reveal' || (lock.reason === null && frame.nav.canGoBack()),
    go_Back: () => (lock.reason === 'reveal' ? lock.cancelReveal() : frame.nav.go_Back()),
  };
  platform.ready().then(
    () => Promise.all([configureDevice(platform, log), followBackButton(platform, back, log)]),
    () => log.write('STARTUP', 'platform never reported ready'),
  );

  // Step 3: the start URL, empty on a fresh start, which the fallback and the guard resolve; a
  // signed-in user finds it behind the lock.
  lock.start();
  frame.start();
  // After the first screen's own requests have had their turn.
  // The notices first: nearly every screen's first showing puts up the loading overlay.
  const ahead = [
    {
      prefetch: () =>
        noticesCode().then(
          ({ overlaysAhead }) => overlaysAhead(),
          () => undefined,
        ),
    },
    // Every list screen draws one, and an empty answer's toast follows many a first load.
    { prefetch: refresherAhead },
    { prefetch: () => platform.toast.ahead().catch(() => undefined) },
    ...Object.values(registry),
  ];
  window.setTimeout(
    () => void prefetchScreens(ahead).then(() => performance.mark('screens-prefetched')),
    1000,
  );
}

startApp().catch((err: unknown) => {
  console.error('Tovane could not start', err instanceof Error ? err.name : err);
});
