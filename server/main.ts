// Starts the local server: HOST, PORT, DATA_DIR and DEV_MODE from the environment.
import { startServer } from './app';
import { DEMO_USER, VIP_USER } from './seed_data';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = process.env.DATA_DIR || '.data/';
const dev = (process.env.DEV_MODE ?? '1') !== '0';

const server = await startServer({ host, port, dataDir, dev });
console.log(`蓝湾驿 local server: ${server.url}`);
console.log(`  demo user:  ${DEMO_USER.phone} / ${DEMO_USER.password}`);
console.log(`  VIP member: ${VIP_USER.phone} / ${VIP_USER.password}`);
console.log(
  dev
    ? '  development surface: /__dev/ (SMS codes at /__dev/sms?phone=PHONE&type=TYPE)'
    : '  development surface off',
);

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
