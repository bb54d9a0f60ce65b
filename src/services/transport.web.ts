import type { Transport } from './transport.types';

/** In the browser the API client speaks through `fetch`. */
export const transport: Transport = (url, init) => fetch(url, init);
