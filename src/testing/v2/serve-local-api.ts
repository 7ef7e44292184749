/*
 * Runs the local mobile API on the loopback address for a browser build started by hand. It prints
 * the address, a fault example and the surveyors' sign-in data, then echoes the requests the
 * server records until SIGINT or SIGTERM closes it and ends the process.
 */
import { LocalMobileApi, localSurveyors } from './local-mobile-api';

// `npm run api:local`: the local server of the mobile API for trying the web build by hand.
async function main(): Promise<void> {
  const port = Number(process.env.LOCAL_API_PORT ?? 8787);
  const server = await LocalMobileApi.start({ port, host: '127.0.0.1', crossOrigin: true, faultRoute: true });
  const lines = [
    `Local mobile API on ${server.baseUrl}`,
    `Start the live web build against it: EXPO_PUBLIC_DATA_MODE=live EXPO_PUBLIC_API_BASE_URL=${server.baseUrl} npm run web`,
    `Faults: curl -X POST ${server.baseUrl}/_local/faults -d '{"step":"feed","reply":{"status":503}}'`,
    ...Object.values(localSurveyors).map(
      (s) =>
        `  ${s.uniqueId} / ${s.password}` + (s.emailCode === null ? '' : ` (e-mail code ${s.emailCode})`),
    ),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  let logged = 0;
  const log = setInterval(() => {
    // `logged` counts the requests already printed: with 3 printed and 5 recorded, the slice
    // yields the last 2.
    for (const request of server.requests.slice(logged)) {
      process.stdout.write(`${request.method} ${request.target}\n`);
    }
    logged = server.requests.length;
  }, 250);
  const stop = () => {
    clearInterval(log);
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
