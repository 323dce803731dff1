// The yardstick: Fastify's hello-world on this machine, no logger, `GET /` answering
// {"hello":"world"}; HELLO_WORKERS=n starts n processes on one port (node's cluster), as WORKERS
// does for the server.
import cluster from 'node:cluster';
import Fastify from 'fastify';

const workers = Number(process.env.HELLO_WORKERS ?? 1);

if (workers > 1 && cluster.isPrimary) {
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) console.log(`listening on http://127.0.0.1:${address.port}`);
  });
  for (let i = 0; i < workers; i++) cluster.fork();
  // Stop once every worker has gone, so none writes to a primary that is no longer there.
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, () => {
      cluster.on('exit', () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      });
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    });
} else {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  // Workers asking for port 0 all get the one port the primary chose.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  if (workers === 1) console.log(`listening on ${address}`);
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, () =>
      cluster.isWorker ? process.exit(0) : void app.close().then(() => process.exit(0)),
    );
}
