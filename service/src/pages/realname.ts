import type { Page } from './layout.ts'

export const REALNAME_PATH = '/h5/qr/realname'

/** Stands in for the operator's registration page that `getRealUrl` leads to. */
export const realnamePage: Page = {
  path: REALNAME_PATH,
  title: '实名登记',
  body: `
<div class="card">
  <p>根据工信部规定，流量卡必须实名认证后方可上网使用。</p>
  <p>请准备好本人身份证，按运营商页面提示完成实名登记；登记完成后一般 10 分钟内生效。</p>
</div>
<p>如有疑问，请拨打客服热线 <a href="tel:4008201688">400-820-1688</a>。</p>
`,
}
