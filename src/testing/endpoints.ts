// What the endpoint tests share: the local market served for the file, fresh for each test, and
// tables of answers with the models the endpoint functions must hand over for them.
import { afterEach, beforeEach, expect, it, jest } from '@jest/globals';

import { type ApiResult, type NotFound } from '@/services/api/decode';

import { type createMarket, serveMarket } from './market';

type Market = ReturnType<typeof createMarket>;

/** A case: its name, the `data` the market answers, and the decoded model expected. */
export type Case = [string, unknown, unknown];

/** Serves `market` for the tests of the file, with the development repair log kept quiet. */
export function serveEndpoints(market: Market) {
  serveMarket(market);
  beforeEach(() => {
    market.reset();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.mocked(console.warn).mockRestore());
}

/** A table maker: answers `method path` with each case's data and checks the decoded model. */
export function tableFor(market: Market) {
  return (
    method: string,
    path: string,
    call: () => Promise<ApiResult<unknown> | NotFound>,
    cases: Case[],
  ) => {
    it.each(cases)(`${method} ${path}: %s`, async (_case, data, model) => {
      market.answer(method, path, { body: { code: 200, message: 'ok', data } });
      const answer = await call();
      expect(market.calls(method, path)).toHaveLength(1);
      expect(answer).toEqual({ kind: 'ok', data: model, message: 'ok' });
    });
  };
}
