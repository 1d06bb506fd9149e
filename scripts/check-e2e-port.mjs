// Runs first in `npm test`: the browser journeys serve the app on E2E_PORT (default 4310) and
// the update journey serves its own copy on E2E_PORT + 10. When either is taken, say so now,
// before the lint, the unit tests and the build, rather than minutes later in the journeys.
import { createConnection, createServer } from 'node:net';

const port = Number(process.env.E2E_PORT ?? 4310);
const ports = [port, port + 10];

/** Whether something answers on the port, or it cannot be listened on as the server would. */
async function isTaken(port) {
  const answers = await Promise.all(['127.0.0.1', '::1'].map((host) => connects(host, port)));
  return answers.includes(true) || !(await canListen(port));
}

function connects(host, port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function canListen(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, 'localhost', () => server.close(() => resolve(true)));
  });
}

if (!Number.isInteger(port) || port <= 0 || port + 10 > 65535) {
  console.error(`E2E_PORT must be a port number, not "${process.env.E2E_PORT}".`);
  process.exit(1);
}
const taken = [];
for (const candidate of ports) if (await isTaken(candidate)) taken.push(candidate);
if (taken.length > 0) {
  console.error(
    `The browser journeys need port ${taken.join(' and port ')}, which ${taken.length > 1 ? 'are' : 'is'} taken. ` +
      `They serve the app on E2E_PORT (now ${port}, default 4310) and an update test copy on E2E_PORT + 10. ` +
      `Stop what listens there, or choose free ports: E2E_PORT=${port + 1000} npm test`,
  );
  process.exit(1);
}
