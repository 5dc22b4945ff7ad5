// The app in demo mode: no backend settings, the exported web app served on APP_PORT (8081).
import { exportWeb } from './exportWeb.mjs';
import { serveStatic } from './serve.mjs';

const port = Number(process.env.APP_PORT ?? 8081);
await exportWeb('dist/demo');
try {
  await serveStatic('dist/demo', port);
} catch (error) {
  const reason =
    error.code === 'EADDRINUSE'
      ? `port ${port} is already in use (choose another with APP_PORT)`
      : error.message;
  console.error(`npm run demo: ${reason}`);
  process.exit(1);
}
console.log(`Demo: http://localhost:${port}  (Ctrl+C stops it)`);
