import { request } from 'node:http';

import type { Transport } from '@/services/transport.types';

/**
 * The API client's transport over Node's own HTTP client, for tests that talk to a real server on
 * 127.0.0.1 (under Jest the platform's `fetch` and XMLHttpRequest are stand-ins that send nothing).
 * JSON bodies only: uploads are tried in the browser tests.
 */
export const nodeTransport: Transport = (url, { method, headers, body, signal }) =>
  new Promise((ok, fail) => {
    if (signal.aborted || (body !== undefined && typeof body !== 'string')) {
      fail(new Error(signal.aborted ? 'Aborted' : 'multipart bodies are not sent here'));
      return;
    }
    // A length of its own, as a browser sends: Node frames no body of a DELETE otherwise.
    const sent =
      body === undefined
        ? headers
        : { ...headers, 'content-length': String(Buffer.byteLength(body)) };
    const req = request(url, { method, headers: sent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        ok({ status: res.statusCode ?? 0, text: async () => text });
      });
      res.on('error', fail);
    });
    signal.addEventListener('abort', () => req.destroy(new Error('Aborted')));
    req.on('error', fail);
    req.end(body);
  });
