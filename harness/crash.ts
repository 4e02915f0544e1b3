// Test-only page: the real crash client, started as the app starts it, capturing with a text hint.
import { releaseOf, tagActivityHint } from '../src/app/beforeSend';
import { identity } from '../src/config/identity';
import { createSentryCrashReporting } from '../src/platform/crashReporting';

const crash = createSentryCrashReporting();
const ready = crash.start({
  dsn: identity.crashDsn,
  release: releaseOf({ appId: identity.appId, appVersion: 'Custom', versionCode: 1009, builderVersion: '2.0.10' }),
  beforeSend: tagActivityHint,
});
document.getElementById('capture')!.addEventListener('click', async () => {
  await ready;
  crash.capture(new Error('captured with a hint'), 'Radio Player');
  await crash.flush(2000);
  document.body.dataset.flushed = 'true';
});
