import type { Page } from './layout.ts'

export const shopPage: Page = {
  path: '/h5/qr/shop',
  title: '线上商城',
  body: `
<div class="card"><p><b>Quillmar 随身WiFi M1</b></p><p>4G 三网切换，续航 10 小时。¥129</p></div>
<div class="card"><p><b>Quillmar 室内 CPE C2</b></p><p>5G 双频，最多 32 台终端同时连接。¥399</p></div>
<p>下单请联系客服：<a href="tel:4008201688">400-820-1688</a></p>
`,
}
