// Pages and files the market serves outside the API: the agreement pages shown in the app's web
// view, the installation package named by the version record and the product pictures of the
// seeded lots (/pictures/<seed>-<kind>.png, drawn on first use; other names answer 404).

import { type FastifyInstance } from 'fastify';

import { type Ctx } from './context';
import { fail, NOT_FOUND } from './envelope';
import { pictureFormat, pictureWidth, productPicture } from './pictures';

const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";

function page(title: string, body: string) {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 19px; text-align: center; margin: 4px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: #24C789; }
  p { margin: 6px 0; text-indent: 2em; }
  .meta { text-align: center; color: #999; font-size: 12px; text-indent: 0; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

export const PAGES: Record<string, string> = {
  'user-agreement.html': page(
    '穗禾汇用户服务协议',
    `<p class="meta">更新日期：2025年5月1日</p>
<p>欢迎使用穗禾汇农批拍卖平台（以下简称“平台”）。本协议是您与平台运营方之间关于注册、登录和使用平台服务所订立的协议。您以手机号码登录即视为已阅读并同意本协议。</p>
<h2>一、账号</h2>
<p>您应使用本人有效的中国大陆手机号码登录，未注册的号码将自动注册。账号仅限本人使用，请妥善保管手机与验证码，因您保管不善造成的损失由您自行承担。</p>
<h2>二、认证与参拍</h2>
<p>参与拍卖前，您应完成个人或企业认证，并保证所提交的身份证件或营业执照信息真实、准确、完整。参与拍卖须按拍场规则缴纳保证金。</p>
<h2>三、出价与成交</h2>
<p>您的每一次出价均为真实意思表示，出价成功后不可撤回（拍场规则允许撤回的除外）。拍卖结束后，中拍者应在规定时间内支付尾款；逾期未支付的，平台有权按规则扣除保证金。</p>
<h2>四、交割</h2>
<p>货款付清后，您可申请物流配送或到交割地点自提。物流费、卸货费、保险费等由客服确认后支付。</p>
<h2>五、其他</h2>
<p>平台可根据业务需要修改本协议，修改后的协议将在平台公布。如有疑问，请联系客服热线。</p>`,
  ),
  'privacy-agreement.html': page(
    '隐私条款',
    `<p class="meta">更新日期：2025年5月1日</p>
<p>穗禾汇重视您的个人信息保护。本条款说明我们如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<p>登录时的手机号码；完善资料时填写的姓名、头像、所在地区；认证时提交的身份证号码、企业名称及证件照片；参拍、出价、订单与交割记录；设备型号与系统版本等设备信息。</p>
<h2>二、信息的使用</h2>
<p>上述信息仅用于身份核验、拍卖交易、订单履约、客户服务与安全保障。未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>
<h2>三、信息的保护</h2>
<p>我们采取合理的技术与管理措施保护您的信息，防止其被未经授权地访问、使用或泄露。</p>
<h2>四、您的权利</h2>
<p>您可以查询、更正您的资料，也可以联系客服注销账号。注销后，我们将依法删除或匿名化处理您的个人信息。</p>`,
  ),
};

const PICTURE_NAME = /^(\d{1,9})-([A-Za-z]{1,24})\.png$/;

/** The package names of the demo's version records (`sprigbid-<versionName>.apk`). */
const PACKAGE_NAME = /^sprigbid-[\w.-]{1,30}\.apk$/;

/** Stand-in for an installation package: the demo has no real one to hand out. */
const PACKAGE_NOTE = Buffer.from('sprigbid demo market: placeholder installation package\n');

export function pageRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get<{ Params: { name: string } }>('/pages/:name', async (req, reply) => {
    const html = Object.hasOwn(PAGES, req.params.name) ? PAGES[req.params.name] : undefined;
    if (!html) return reply.code(404).send(fail(404, NOT_FOUND));
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .send(html);
  });

  // Every version the demo publishes (the current one, and any an open prompt still shows) has its
  // stand-in package here, so the prompt's "立即升级" never lands on a missing page.
  app.get<{ Params: { name: string } }>('/downloads/:name', async (req, reply) => {
    const { name } = req.params;
    const current = ctx.state.version.packageUrl.split('/').pop();
    if (name !== current && !PACKAGE_NAME.test(name)) {
      return reply.code(404).send(fail(404, NOT_FOUND));
    }
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(PACKAGE_NOTE);
  });

  app.get<{ Params: { name: string }; Querystring: { w?: unknown } }>(
    '/pictures/:name',
    async (req, reply) => {
      const m = PICTURE_NAME.exec(req.params.name);
      // Only the market's own pictures are drawn (each once, then kept); any other name is unknown.
      if (!m || !ctx.state.pictures.has(req.params.name)) {
        return reply.code(404).send(fail(404, NOT_FOUND));
      }
      // At the width the app draws it (`w`, in pixels), as WebP where the client takes it.
      const format = pictureFormat(req.headers.accept);
      const picture = await productPicture(Number(m[1]), m[2], pictureWidth(req.query.w), format);
      return reply
        .header('content-type', `image/${format}`)
        .header('vary', 'accept')
        .header('cache-control', 'public, max-age=86400')
        .send(picture);
    },
  );
}
