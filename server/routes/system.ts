// Start-up calls and fixed texts: the current app version, the app settings (order tabs) and the
// configuration texts read by key (agreement page addresses, delivery explanations).

import { type Api, type Ctx } from '../context';
import { notFound, ok } from '../envelope';

export function systemRoutes(api: Api, ctx: Ctx) {
  const { state } = ctx;

  // The About screen adds `appId` and `platform` to the query; they change nothing.
  api.get('/sys/app/version/4859/android', async (req) => {
    const v = state.version;
    return ok({ ...v, packageUrl: ctx.abs(v.packageUrl) });
  });

  api.get('/sys/app/setting', async () => ok({ orderTabList: state.orderTabList }));

  api.get(
    '/sys/config',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['k'],
          properties: { k: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (req) => {
      const entry = state.config.get(req.query.k);
      if (!entry) throw notFound('配置项不存在');
      return ok(entry.kind === 'url' ? ctx.abs(entry.value) : entry.value);
    },
  );
}
