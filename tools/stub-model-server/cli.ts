/**
 * Runs the stub model server as its own process:
 *   npm run stub-model-server -- [--port N] [--strict]
 * Prints one line with its address, then serves until stopped. Unless
 * `--strict` is given, a chat request with nothing scripted gets a short
 * default reply, so the app can be tried without a provider key.
 */
import { startStubModelServer } from './server';

const portFlag = process.argv.indexOf('--port');
const port = portFlag >= 0 ? Number(process.argv[portFlag + 1]) : 0;

const strict = process.argv.includes('--strict');
const server = await startStubModelServer({ port: Number.isFinite(port) ? port : 0, defaultReplies: !strict });
console.log(`stub model server listening on ${server.baseUrl}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
