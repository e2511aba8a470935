// One load-generator thread: keep-alive POSTs of one request until the deadline.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, body, headers, connections, seconds } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const deadline = Date.now() + seconds * 1000;
const target = new URL(url);
let requests = 0;
let errors = 0;

function one() {
  return new Promise((resolve) => {
    const request = http.request(
      {
        agent,
        hostname: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: 'POST',
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => {
          if (response.statusCode === 200) requests += 1;
          else errors += 1;
          resolve();
        });
      },
    );
    request.on('error', () => {
      errors += 1;
      resolve();
    });
    request.end(body);
  });
}

async function loop() {
  while (Date.now() < deadline) await one();
}

await Promise.all(Array.from({ length: connections }, loop));
agent.destroy();
parentPort.postMessage({ requests, errors });
