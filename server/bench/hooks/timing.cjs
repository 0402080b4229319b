/* global module, require, setInterval */
// Runs in autocannon's worker threads: the time of every response, by its place in the
// connection's sequence of requests (for the answer round: the fetch, then the answer), sent to
// the main thread in batches, so that each call gets its own percentiles to the tenth of a ms.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon loads its hooks with require
const { BroadcastChannel } = require('node:worker_threads');

const channel = new BroadcastChannel('vidlingo-bench-timing');
channel.unref();
let batch = [];

function flush() {
  if (batch.length > 0) {
    channel.postMessage(batch);
    batch = [];
  }
}
setInterval(flush, 20).unref();

module.exports = function timing(client) {
  const steps = Math.max(1, client.opts.requests?.length ?? 1);
  // Two loads measured at once tell their responses apart by this header's number.
  const base = Number(client.opts.headers?.['x-bench-series'] ?? 0) * 10;
  let count = 0;
  client.on('response', (_status, _bytes, duration) => {
    batch.push(base + (count++ % steps), duration);
    if (batch.length >= 1000) {
      flush();
    }
  });
};
