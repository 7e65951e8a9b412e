import type { Picture } from './images.ts'

/**
 * The pictures of the seeded banners, drawn as SVG in the proportions of their carousels: the
 * home screen's 750 × 300 and the partner home's 750 × 360 (both the width of a phone screen).
 */

const FONT = 'PingFang SC, Microsoft YaHei, sans-serif'

function banner(path: string, from: string, to: string, title: string, line: string, art: string, height = 300): Picture {
  return {
    path,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="${height}" rx="24" fill="url(#bg)"/>
<circle cx="660" cy="40" r="120" fill="#fff" opacity="0.08"/>
<circle cx="700" cy="${height - 20}" r="80" fill="#fff" opacity="0.08"/>
<g transform="translate(0 ${(height - 300) / 2})">
<g font-family="${FONT}" fill="#fff">
<text x="48" y="130" font-size="52" font-weight="700">${title}</text>
<text x="48" y="190" font-size="28" opacity="0.9">${line}</text>
</g>
${art}
</g>
</svg>
`,
  }
}

const router = `<g transform="translate(520 90)" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round">
<rect x="0" y="60" width="150" height="90" rx="18" fill="#fff" fill-opacity="0.18"/>
<path d="M40 40 a50 50 0 0 1 70 0"/>
<path d="M30 28 a66 66 0 0 1 90 0"/><circle cx="75" cy="105" r="8" fill="#fff"/></g>`

const bag = `<g transform="translate(540 80)" fill="#fff" fill-opacity="0.9">
<rect x="0" y="50" width="130" height="110" rx="14"/>
<path d="M35 50 v-12 a30 30 0 0 1 60 0 v12" fill="none" stroke="#fff" stroke-width="9"/></g>`

const bolt = `<g transform="translate(560 70)"><path d="M60 0 L0 95 H50 L35 170 L110 60 H60 Z" fill="#fff" fill-opacity="0.9"/></g>`

const gift = `<g transform="translate(540 80)" fill="#fff" fill-opacity="0.9">
<rect x="0" y="60" width="140" height="100" rx="10"/><rect x="-10" y="35" width="160" height="34" rx="8"/>
<rect x="62" y="35" width="16" height="125" fill="#ff8a3d"/></g>`

const crown = `<g transform="translate(540 90)"><path d="M0 120 L10 20 L55 70 L75 0 L95 70 L140 20 L150 120 Z" fill="#ffe08a"/>
<rect x="0" y="128" width="150" height="20" rx="6" fill="#ffe08a"/></g>`

export const bannerPictures: readonly Picture[] = [
  banner('/h5/img/banner-guide.svg', '#2572CD', '#4fa3ff', '三步激活设备', '扫码绑定 · 购买套餐 · 即刻上网', router),
  banner('/h5/img/banner-shop.svg', '#ff7a45', '#ffb347', '官方商城', '新款随身WiFi 限时优惠', bag),
  banner('/h5/img/banner-data.svg', '#13a8a8', '#52d6c4', '流量加油包', '月底不断网，加量更划算', bolt),
  banner('/h5/img/activity-recharge.svg', '#f5533d', '#ff8a3d', '充100送20', '钱包充值限时活动', gift),
  banner('/h5/img/activity-vip.svg', '#5b3cc4', '#9a7bff', 'VIP加速', '高峰时段专属线路', crown),
]

/** The partner home's banners, in its taller carousel. */
export const PARTNER_BANNER_HEIGHT = 360
export const partnerBannerPictures: readonly Picture[] = [
  banner('/h5/img/partner-rule.svg', '#e8453c', '#ff8a65', '合伙人升级规则', '邀请越多 · 等级越高 · 奖励越多', crown, PARTNER_BANNER_HEIGHT),
  banner('/h5/img/partner-shop.svg', '#ff7a45', '#ffb347', '官方商城', '新款随身WiFi 限时优惠', bag, PARTNER_BANNER_HEIGHT),
]
