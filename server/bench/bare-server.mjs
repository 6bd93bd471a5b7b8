// The yardstick of the API benchmark: a bare Fastify instance with one route, no plugins and no
// logging. Prints its address on the first line of its output.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/ping', async () => ({ status: 'ok' }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(address);
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
