// Starts the local server with the settings of the environment (see the README's server section).
// A fault at start (a setting that cannot be read, a busy port, an unusable data folder or data
// file) ends the process with one line on the error output and exit status 1.
import { startServer, StartupError } from './app';
import { DEMO_USER, VIP_USER } from './seed_data';
import { readSettings, SettingError } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const server = await startServer({
    host: settings.host,
    port: settings.port,
    dataDir: settings.dataDir,
    dev: settings.dev,
    devHosts: settings.devHosts,
    devPeers: settings.devPeers,
    seedDemo: settings.seedDemo,
    publicUrl: settings.publicUrl,
    paySignSecret: settings.paySignSecret,
    loginAttemptsPerMinute: settings.loginAttemptsPerMinute,
    smsLimits: settings.smsLimits,
    wxAppId: settings.wxAppId,
    alipayAppId: settings.alipayAppId,
  });
  console.log(`蓝湾驿 local server: ${server.url}`);
  console.log(
    server.seeded
      ? `  data: new data file ${server.dataFile}, seeded ${settings.seedDemo ? 'with the demo accounts' : 'without demo accounts'}`
      : `  data: ${server.dataFile}`,
  );
  if (settings.dev && settings.seedDemo) {
    console.log(`  demo user:  ${DEMO_USER.phone} / ${DEMO_USER.password}`);
    console.log(`  VIP member: ${VIP_USER.phone} / ${VIP_USER.password}`);
  }
  console.log(
    settings.dev
      ? `  development surface: ${server.url}__dev/ (SMS codes at /__dev/sms?phone=PHONE&type=TYPE)`
      : '  development surface off',
  );

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  if (e instanceof StartupError || e instanceof SettingError) {
    console.error(`蓝湾驿 local server cannot start: ${e.message}`);
    process.exit(1);
  }
  throw e;
});
