// The app in demo mode: no backend settings, the exported web app served on PORT (8081).
import { exportWeb } from './exportWeb.mjs';
import { serveStatic } from './serve.mjs';

const port = Number(process.env.PORT ?? 8081);
await exportWeb('dist/demo');
await serveStatic('dist/demo', port);
console.log(`Demo: http://localhost:${port}`);
