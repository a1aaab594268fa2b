import type { FastifyInstance } from 'fastify';
import { STUDENT_CARE_PATH } from '../../contract/endpoints';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

const STYLE = `
body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f5f6f8; }
main { padding: 16px 16px 72px; }
h1 { font-size: 18px; margin: 0 0 8px; }
section { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; margin: 0; }
dt { color: #888; }
dd { margin: 0; word-break: break-all; }
.van-tabbar { position: fixed; left: 0; right: 0; bottom: 0; display: flex; height: 50px; background: #fff; border-top: 1px solid #ebedf0; }
.van-tabbar-item { flex: 1; display: flex; align-items: center; justify-content: center; color: #646566; }
.van-tabbar-item--active { color: #1989fa; }
`;

function page(telephone: string, accountId: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>学生关爱</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<section>
<h1>学生关爱</h1>
<p>学生乘车优惠、校车动态与出行安全提醒，都在这里。新学期学生乘车卡可在各客运站服务窗口办理。</p>
</section>
<section>
<dl>
<dt>手机号</dt><dd id="telephone">${escapeHtml(telephone)}</dd>
<dt>账户</dt><dd id="account-id">${escapeHtml(accountId)}</dd>
</dl>
</section>
</main>
<nav class="van-tabbar">
<span class="van-tabbar-item van-tabbar-item--active">关爱</span>
<span class="van-tabbar-item">校车</span>
<span class="van-tabbar-item">我的</span>
</nav>
</body>
</html>
`;
}

/** The student-care page that the message list shows in a frame, with the account it was given. */
export function registerStudentCarePage(app: FastifyInstance): void {
  app.get<{ Querystring: { telephone?: string; accountId?: string } }>(STUDENT_CARE_PATH, (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'no-cache')
      .send(page(request.query.telephone ?? '', request.query.accountId ?? '')),
  );
}
