/*
 * Starts the server from environment settings and runs it until SIGINT or SIGTERM, which close it
 * and then exit with 0. Unusable settings or a server error end the process with 1.
 */
import { createQuilloraServer } from './app';
import { readSettings } from './settings';

let settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  console.error(`Quillora: ${(error as Error).message}`);
  process.exit(1);
}

const { host, port, ...options } = settings;
const quillora = createQuilloraServer(options);

quillora.server.on('error', (error) => {
  console.error(`Quillora: impossible d’écouter sur ${host}:${port}`, error.message);
  process.exit(1);
});

quillora.server.listen(port, host, () => {
  const address = quillora.server.address();
  // With port 0 the system picks one, so the log shows the bound port.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // An IPv6 host such as `::1` needs brackets in a URL.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Quillora: http://${shownHost}:${actualPort}`);
});

function shutDown() {
  quillora.close().then(() => process.exit(0));
}

process.once('SIGINT', shutDown);
process.once('SIGTERM', shutDown);
