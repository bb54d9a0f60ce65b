import type { PlatformPair } from './platformPair';
import type * as phone from './transport';
import type * as web from './transport.web';

/** What the API client asks of one HTTP exchange. */
export type Exchange = {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** Aborts the exchange (the client's time-out). */
  signal: AbortSignal;
};

/** What it reads of the answer; `headers` where the platform lets it read them. */
export type Answer = {
  status: number;
  text: () => Promise<string>;
  headers?: { get: (name: string) => string | null };
};

/** Sends one exchange; fails when no answer arrives (no network, aborted). */
export type Transport = (url: string, init: Exchange) => Promise<Answer>;

export type TransportModule = { transport: Transport };

export type TransportPair = PlatformPair<TransportModule, typeof phone, typeof web>;
