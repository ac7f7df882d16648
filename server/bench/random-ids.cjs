// autocannon's setupRequest for the benchmarks' requests, a file of its own so that autocannon's
// worker threads can load it: each `{min-max}` in the path or the body becomes a random whole
// number from min to max, drawn anew for every request.
'use strict';

const range = /\{(\d+)-(\d+)\}/g;

function fill(text) {
  return text.replace(range, (_, min, max) =>
    String(Number(min) + Math.floor(Math.random() * (Number(max) - Number(min) + 1))),
  );
}

module.exports = (request) => ({
  ...request,
  path: fill(request.path),
  ...(typeof request.body === 'string' && { body: fill(request.body) }),
});
