// Preloaded with `node -r` by `npm run server`: libuv fixes its thread pool at first use, before
// any module of the server runs. One thread a core plus libuv's default four, so that password
// hashing (a few runs at once, see passwords.ts) never takes the threads that read files.
const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(Math.min(availableParallelism() + 4, 1024));
