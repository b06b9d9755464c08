// Serves the floor's build as the demo service serves the app's: pre-compressed text, the same
// cache headers, the page for any other address. Run: tsx bench/floorServer.ts <port> <dir>
import Fastify from 'fastify';

import { compressAnswers, sendAppPage, serveWebApp } from '../server/src/static';

const [port, dir] = process.argv.slice(2);
if (!port || !dir) {
  console.error('uso: tsx bench/floorServer.ts <porta> <pasta>');
  process.exit(2);
}
async function main(root: string, at: number) {
  const app = Fastify({ logger: false });
  await compressAnswers(app);
  app.setNotFoundHandler((_req, reply) => sendAppPage(reply));
  await serveWebApp(app, root);
  await app.listen({ port: at, host: '127.0.0.1' });
}

main(dir, Number(port)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
