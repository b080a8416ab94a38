// Sizes libuv's pool of threads to the machine. The pool runs the scrypt of
// every sign-in (and file reads, the re-encoding of photos); libuv's own
// size is 4, so on a larger machine sign-ins would queue behind four
// threads while the other cores idle. libuv reads UV_THREADPOOL_SIZE once,
// when its first task starts, which in an ES module entry point is before
// any of its code runs: this file is preloaded (node --require) by
// `npm start` and `npm run server`. A UV_THREADPOOL_SIZE that is set
// already is kept.
'use strict';

const os = require('node:os');

/** The size for this machine: one thread a CPU, at least libuv's 4, at most 64. */
function threadPoolSize() {
  return Math.min(64, Math.max(4, os.availableParallelism()));
}

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(threadPoolSize());
}

module.exports = { threadPoolSize };
