/** Small pictures the settings point at, drawn as SVG. */

export interface Picture {
  path: string
  svg: string
}

export const wifiPicture: Picture = {
  path: '/h5/img/wifi.svg',
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" rx="24" fill="#f3f6fb"/>
<g font-family="PingFang SC, Microsoft YaHei, sans-serif" fill="#1f2d3d">
<rect x="40" y="60" width="260" height="240" rx="18" fill="#fff" stroke="#d0d9e6"/>
<text x="170" y="110" font-size="26" text-anchor="middle">2.4G 频段</text>
<text x="170" y="170" font-size="20" text-anchor="middle">WIFI名称：Quillmar-0001</text>
<text x="170" y="215" font-size="20" text-anchor="middle">密码：与 5G 相同</text>
<rect x="340" y="60" width="260" height="240" rx="18" fill="#fff" stroke="#1f6feb" stroke-width="2"/>
<text x="470" y="110" font-size="26" text-anchor="middle">5G 频段</text>
<text x="470" y="170" font-size="20" text-anchor="middle">WIFI名称：Quillmar-0001-5G</text>
<text x="470" y="215" font-size="20" text-anchor="middle">密码：与 2.4G 相同</text>
</g>
</svg>
`,
}

export const vipPicture: Picture = {
  path: '/h5/img/vip.svg',
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f7d27c"/><stop offset="1" stop-color="#d99a2b"/></linearGradient></defs>
<circle cx="100" cy="100" r="92" fill="url(#g)"/>
<path d="M60 80 L80 130 L100 80 M112 80 V130 M130 130 V80 H148 A14 14 0 0 1 148 108 H130" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`,
}
