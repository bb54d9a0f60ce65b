import type { Transport } from './transport.types';

/**
 * On the phone the API client speaks through the platform's XMLHttpRequest: it sends the picked
 * image of a multipart body from its local address (a part of the form `{ uri, name, type }`),
 * which the platform's `fetch` does not take.
 */
export const transport: Transport = (url, { method, headers, body, signal }) =>
  new Promise((ok, fail) => {
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      const text = xhr.responseText ?? '';
      const headers = { get: (name: string) => xhr.getResponseHeader(name) };
      ok({ status: xhr.status, text: async () => text, headers });
    };
    xhr.onerror = () => fail(new TypeError('Network request failed'));
    xhr.onabort = () => fail(new Error('Aborted'));
    xhr.onloadend = () => signal.removeEventListener('abort', onAbort);
    if (signal.aborted) {
      fail(new Error('Aborted'));
      return;
    }
    signal.addEventListener('abort', onAbort);
    xhr.send(body ?? null);
  });
