import type { Page } from './layout.ts'

export const kefuPage: Page = {
  path: '/h5/qr/kefu',
  title: '联系客服',
  body: `
<div class="card">
  <p><b>客服热线</b>：<a href="tel:4008201688">400-820-1688</a></p>
  <p><b>服务时间</b>：每天 9:00 — 21:00</p>
</div>
<h2>常见问题</h2>
<p><b>设备无法上网？</b>请先在 App 中查看 SIM 卡是否已实名、套餐是否有效，再尝试重启设备。</p>
<p><b>充值未到账？</b>一般在 1 分钟内到账，如超过 10 分钟仍未到账，请拨打客服热线。</p>
`,
}
