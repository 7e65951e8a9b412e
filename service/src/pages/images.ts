/** Small pictures the settings point at, drawn as SVG. */

export interface Picture {
  path: string
  svg: string
}

export const wifiPicture: Picture = {
  path: '/h5/img/wifi.svg',
  // Each band's name on a line of its own, so the longer 5G name has room inside its box.
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" rx="24" fill="#f3f6fb"/>
<g font-family="PingFang SC, Microsoft YaHei, sans-serif" fill="#1f2d3d" text-anchor="middle">
<rect x="40" y="50" width="260" height="260" rx="18" fill="#fff" stroke="#d0d9e6"/>
<text x="170" y="102" font-size="28" font-weight="700">2.4G 频段</text>
<text x="170" y="152" font-size="20" fill="#5a6b80">WIFI名称</text>
<text x="170" y="184" font-size="22">Quillmar-0001</text>
<text x="170" y="234" font-size="20" fill="#5a6b80">密码</text>
<text x="170" y="266" font-size="22">与 5G 相同</text>
<rect x="340" y="50" width="260" height="260" rx="18" fill="#fff" stroke="#1f6feb" stroke-width="2"/>
<text x="470" y="102" font-size="28" font-weight="700">5G 频段</text>
<text x="470" y="152" font-size="20" fill="#5a6b80">WIFI名称</text>
<text x="470" y="184" font-size="22">Quillmar-0001-5G</text>
<text x="470" y="234" font-size="20" fill="#5a6b80">密码</text>
<text x="470" y="266" font-size="22">与 2.4G 相同</text>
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
