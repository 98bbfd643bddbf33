// The server benchmarks' load generator, a process of its own so that the client's CPU is not
// taken from the server measured: autocannon keeps CONNECTIONS keep-alive connections busy with
// GET requests of the path given, for SECONDS, each request with a fresh `_` as the app sends it.
// It answers over IPC with requests per second, the 99th percentile latency in ms, the number of
// requests completed and the number that failed or did not answer 200.
import autocannon from 'autocannon';

const { port, path, headers, seconds, connections } = JSON.parse(process.env.LOAD ?? '{}');
let sequence = 0;
const result = await autocannon({
  url: `http://127.0.0.1:${port}`,
  connections,
  duration: seconds,
  headers,
  requests: [
    {
      method: 'GET',
      setupRequest: (request) => {
        sequence += 1;
        return { ...request, path: `${path}&_=${sequence}` };
      },
    },
  ],
});
process.send?.({
  rps: result.requests.total / (result.duration || seconds),
  p99: result.latency.p99,
  count: result.requests.total,
  failed: result.errors + result.timeouts + result.non2xx,
});
process.disconnect?.();
