/*
 * Starts the demo back end as a process of its own: it reads the settings, builds the server from
 * them, listens, and prints where it can be reached and who can sign in. From then on the signal
 * handlers decide how it ends.
 */
import { buildServer } from './app';
import { DEMO_USERS } from './seed-users';
import { loadSettings } from './settings';

const settings = loadSettings();
const server = await buildServer(settings);
const address = await server.app.listen({ host: settings.host, port: settings.port });

console.log(`Halvex demo back end at ${address} (API ${address}/api/v1, database ${settings.dbPath})`);
if (settings.testMode) console.log('Test mode: fault injection and /__test endpoints are on.');
console.log(`Update scenario: ${settings.updateScenario}`);
console.log('Demo sign-ins (all with the demo password):');
for (const user of Object.values(DEMO_USERS)) console.log(`  ${user.email}  ${user.name}`);
console.log(`Demo password: ${settings.demoPassword}`);

// The first signal stops taking requests and lets the running ones finish; a second one does not wait.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Exit code 1 marks a forced stop; 0 follows a completed close.
    if (stopping) process.exit(1);
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
