import type { Page } from './layout.ts'

export const packagePrivacyPage: Page = {
  path: '/h5/qr/package_privacy',
  title: '充值协议',
  body: `
<p class="meta">Quillmar科技</p>
<ol>
  <li>套餐、充值及优惠券为虚拟商品，支付成功后即时到账，不支持退款或转让。</li>
  <li>套餐自购买成功起生效（已有套餐时于当前套餐到期后生效），有效期以页面显示为准。</li>
  <li>钱包余额只能用于本设备购买套餐，不可提现。</li>
  <li>如遇支付成功但未到账，请保留支付凭证并联系客服处理。</li>
</ol>
`,
}
