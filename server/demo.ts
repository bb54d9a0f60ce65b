// Demo controls, served under /__demo/ only when demo mode is on (never under the API path). They
// let a person at the demo, or a test, read the SMS code, reseed the market, move the clock and
// change the published app version.
//
// Another area adds its own controls while it registers its routes:
//
//   registerDemo(ctx, {
//     method: 'POST', path: 'round/finish', description: '…', example: '{"roundId":1}',
//     schema: { body: {...} }, handler: (req) => ({ ... }),
//   });
//
// Controls answer plain JSON records (not the API envelope); a refusal answers `{code, message}`.

import { type FastifyInstance } from 'fastify';

import { type Ctx, type DemoControl, type DemoSchema, listeningOrigin } from './context';
import { notFound } from './envelope';
import { limitKeys, mobileSchema } from './routes/auth';
import { versionRecord } from './state';

export function registerDemo<const S extends DemoSchema>(ctx: Ctx, control: DemoControl<S>) {
  if (!ctx.demo) return;
  const path = control.path.replace(/^\/+/, '');
  if (ctx.demoControls.some((c) => c.method === control.method && c.path === path)) {
    throw new Error(`demo control ${control.method} /__demo/${path} registered twice`);
  }
  // Stored without its own schema's type: the routes below only hand each handler its request.
  ctx.demoControls.push({ ...control, path } as unknown as Ctx['demoControls'][number]);
}

/** The controls of the core: SMS codes, reset, clock, version, stored member. */
export function coreDemoControls(ctx: Ctx) {
  const { state, clock } = ctx;

  registerDemo(ctx, {
    method: 'GET',
    path: 'sms',
    description: '读取某号码最近一次、尚未过期的短信验证码',
    example: '?mobile=13800000001',
    schema: {
      querystring: { type: 'object', required: ['mobile'], properties: { mobile: mobileSchema } },
    },
    handler: (req) => {
      const { mobile } = req.query;
      const sms = state.sms.get(mobile);
      if (!sms || clock.now() >= sms.expiresAt) throw notFound('该号码没有有效的验证码');
      return { mobile, code: sms.code };
    },
  });

  registerDemo(ctx, {
    method: 'POST',
    path: 'sms/unlock',
    description:
      '清除某号码（从任何地址）与本机地址的验证码发送次数与错误次数限制；不给号码则清除全部（测试用）',
    example: '{"mobile":"13800000001"}',
    schema: { body: { type: 'object', properties: { mobile: mobileSchema } } },
    handler: (req) => {
      const { mobile } = req.body;
      if (!mobile) {
        state.smsLimits.clear();
        return { ok: true };
      }
      const keys = limitKeys(mobile, req.ip);
      for (const key of [...state.smsLimits.keys()]) {
        if (key === keys.number || key.startsWith(`${mobile}@`) || key === keys.address) {
          state.smsLimits.delete(key);
        }
      }
      return { ok: true };
    },
  });

  registerDemo(ctx, {
    method: 'POST',
    path: 'reset',
    description:
      '把市场恢复为初始数据（会员、类目、版本……；所有登录失效，验证码限制清零，上传的图片删除）',
    example: '{}',
    handler: () => {
      state.reset();
      return { ok: true };
    },
  });

  registerDemo(ctx, {
    method: 'GET',
    path: 'clock',
    description: '当前市场时间',
    // `offset`: how far the market's clock is ahead of this machine's (the demo controls move it).
    handler: () => {
      const wall = Date.now();
      const now = clock.now();
      return { now, iso: new Date(now).toISOString(), offset: now - wall };
    },
  });

  registerDemo(ctx, {
    method: 'POST',
    path: 'clock',
    description: '把市场时钟向前拨若干秒，到期的计时（拍卖轮次等）立即按顺序执行',
    example: '{"seconds":60}',
    schema: {
      body: {
        type: 'object',
        required: ['seconds'],
        properties: { seconds: { type: 'number', minimum: 0, maximum: 365 * 24 * 3600 } },
      },
    },
    handler: (req) => {
      clock.advance(req.body.seconds);
      return { now: clock.now(), iso: new Date(clock.now()).toISOString() };
    },
  });

  registerDemo(ctx, {
    method: 'POST',
    path: 'version',
    description: '设置服务器发布的 App 版本号（与 App 自身的 2 不同时弹出升级提示）',
    example: '{"versionNum":3}',
    schema: {
      body: {
        type: 'object',
        required: ['versionNum'],
        properties: {
          versionNum: { type: 'integer', minimum: 0, maximum: 1000000 },
          versionName: { type: 'string', minLength: 1, maxLength: 30, pattern: '^[\\w.-]+$' },
          updateLog: { type: 'string', maxLength: 2000 },
        },
      },
    },
    handler: (req) => {
      const { versionNum, versionName, updateLog } = req.body;
      state.version = versionRecord(versionNum, { versionName, updateLog });
      return { ...state.version, packageUrl: ctx.abs(state.version.packageUrl) };
    },
  });

  registerDemo(ctx, {
    method: 'GET',
    path: 'state/member',
    description: '按号码查看服务器保存的会员记录（测试用）',
    example: '?mobile=13800000001',
    schema: {
      querystring: { type: 'object', required: ['mobile'], properties: { mobile: mobileSchema } },
    },
    handler: (req) => {
      const member = state.memberByMobile(req.query.mobile);
      if (!member) throw notFound('会员不存在');
      // Pictures are stored server-relative; shown as the app would be given them.
      const { certification } = member;
      return {
        ...member,
        avatar: member.avatar ? ctx.abs(member.avatar) : '',
        certification: { ...certification, img: certification.img.map(ctx.abs) },
      };
    },
  });
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function demoPage(controls: readonly DemoControl[], origin: string) {
  const rows = controls
    .map((c) => {
      const url = `${origin}/__demo/${c.path}`;
      const example =
        c.method === 'GET'
          ? `curl '${url}${c.example ?? ''}'`
          : `curl -X POST -H 'content-type: application/json' -d '${c.example ?? '{}'}' ${url}`;
      return `<tr><td><b>${c.method}</b></td><td><code>/__demo/${escapeHtml(c.path)}</code></td><td>${escapeHtml(c.description)}<pre>${escapeHtml(example)}</pre></td></tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>sprigbid 演示市场</title>
<style>
body { font: 14px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 24px; color: #333; }
table { border-collapse: collapse; } td { border-bottom: 1px solid #eee; padding: 8px 12px; vertical-align: top; }
pre { background: #f6f6f6; padding: 6px 8px; margin: 6px 0 0; white-space: pre-wrap; word-break: break-all; }
</style></head><body>
<h1>sprigbid 演示市场服务器</h1>
<p>API：<code>${escapeHtml(origin)}/api/v1/&lt;19位租户号&gt;/</code>，实时出价通道：<code>ws://…/ws/&lt;token&gt;</code>。</p>
<p>用任意大陆手机号登录（演示会员 13800000001 ~ 13800000003），验证码打印在服务器终端，也可用下面的 <code>sms</code> 查询。</p>
<table>
${rows}
</table>
</body></html>
`;
}

/** Mounts every registered control, and the page that lists them, under /__demo/. */
export function demoRoutes(app: FastifyInstance, ctx: Ctx) {
  if (!ctx.demo) return;
  for (const url of ['/__demo', '/__demo/']) {
    app.get(url, async (req, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        // The examples go to this machine's own listening address: the controls answer nothing else.
        .send(demoPage(ctx.demoControls, listeningOrigin(app) ?? ctx.origin())),
    );
  }
  for (const c of ctx.demoControls) {
    app.route({
      method: c.method,
      url: `/__demo/${c.path}`,
      schema: c.schema,
      handler: async (req) => {
        const answer = await c.handler(req);
        return answer ?? { ok: true };
      },
    });
  }
}
