import { configFromEnv } from './config';
import { createService } from './instance';

const config = configFromEnv();
const app = await createService(config);
await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(
  `sandbox service listening on http://${config.host}:${port} (database ${config.dbPath})`,
);
if (config.staticDir) console.log(`open the app at ${config.publicBase}/`);
else console.log('the app is not built: run npm run build to serve it at /');

let closing = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`closing failed: ${String(err)}`);
        process.exit(1);
      },
    );
  });
}
