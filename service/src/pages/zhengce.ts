import type { Page } from './layout.ts'

export const zhengcePage: Page = {
  path: '/h5/qr/zhengce.html',
  title: '合伙人升级规则',
  body: `
<p class="meta">适用于 Quillmar 服务商（合伙人）计划</p>
<p>合伙人等级按照团队累计激活的设备数量自动升级，每月1日根据上月数据结算，升级后立即享受新的奖励比例。</p>
<table>
  <thead><tr><th>等级</th><th>升级条件</th><th>激活奖励</th><th>套餐分润</th></tr></thead>
  <tbody>
    <tr><td>普通合伙人</td><td>加入即可</td><td>10 元/台</td><td>5%</td></tr>
    <tr><td>银牌合伙人</td><td>团队累计激活 50 台</td><td>15 元/台</td><td>8%</td></tr>
    <tr><td>金牌合伙人</td><td>团队累计激活 200 台</td><td>20 元/台</td><td>12%</td></tr>
    <tr><td>钻石合伙人</td><td>团队累计激活 1000 台</td><td>25 元/台</td><td>15%</td></tr>
  </tbody>
</table>
<h2>说明</h2>
<ol>
  <li>“激活”指设备完成绑定并首次购买套餐。</li>
  <li>团队包括您本人以及您直接、间接邀请的合伙人。</li>
  <li>等级只升不降；若发现刷单等违规行为，将取消相应奖励并降级处理。</li>
  <li>奖励计入钱包后可按规则提现，提现规则以钱包页面为准。</li>
</ol>
`,
}
