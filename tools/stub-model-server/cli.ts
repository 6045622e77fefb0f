/**
 * Runs the stub model server as its own process:
 *   npm run stub-model-server -- [--port N]
 * Prints one line with its address, then serves until stopped.
 */
import { startStubModelServer } from './server';

const portFlag = process.argv.indexOf('--port');
const port = portFlag >= 0 ? Number(process.argv[portFlag + 1]) : 0;

const server = await startStubModelServer({ port: Number.isFinite(port) ? port : 0 });
console.log(`stub model server listening on ${server.baseUrl}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
