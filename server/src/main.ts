import { basePortOf, localPorts } from '../../common/local-ports';
import { databaseFile } from './database-file';
import { describeDemoUsers } from './demo/users';
import { newPushServerKey, pushServerKeyFile } from './push-key';
import { startAll } from './start';

const NAMES = {
  backend: 'school back-end',
  identityProvider: 'identity: user pool',
  identityPool: 'identity: identity pool',
  sts: 'identity: token service',
  storage: 'object storage',
  table: 'key-value table',
} as const;

async function main(): Promise<void> {
  // LOCAL_BASE_PORT moves every port; a fresh, seeded database every start (the folder is ignored by git).
  const base = basePortOf(process.env);
  // Written before the back-end listens, so that whoever finds it listening finds this run's key.
  const pushServerKey = newPushServerKey(pushServerKeyFile(base));
  const started = await startAll({ ports: localPorts(base), dbFile: databaseFile(base), pushServerKey });
  const width = Math.max(...Object.values(NAMES).map((n) => n.length));
  for (const [key, name] of Object.entries(NAMES)) {
    console.log(`${name.padEnd(width)}  ${started.urls[key as keyof typeof NAMES]}`);
  }
  console.log('');
  console.log(describeDemoUsers());

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local services`);
    started.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Started by a parent with a channel (a browser-test worker): gone with it, however it ends.
  process.on('disconnect', () => stop('parent gone'));
}

main().catch((err: unknown) => {
  console.error('The local services did not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
