import type { Executor } from '../data/db.ts'
import { goodsCover, goodsViews, productPictures, type ProductArt } from '../pages/goods.ts'
import type { Picture } from '../pages/images.ts'
import { findAddress, insertAddress } from '../repo/addresses.ts'
import { findGoods, insertGoods } from '../repo/goods.ts'
import { createOrder, DEFAULT_ORDER_TTL_MS, markPaid } from '../repo/orders.ts'

/** The partner shop's demo goods: twelve articles, so that the goods list has a second page. */

interface DemoGoods {
  art: ProductArt
  name: string
  price_fen: number
  bank: number
  sale: number
  explain: string
  /** selling points of the description; none leaves it empty */
  points: string[]
  recommend?: 0 | 1
}

const POCKET = { shape: 'pocket', from: '#2572CD', to: '#4fa3ff' } as const

export const DEMO_GOODS: readonly DemoGoods[] = [
  {
    art: { ...POCKET, slug: 'm1', title: '随身WiFi M1', views: ['三网切换 · 即插即用', '续航 12 小时'] },
    name: 'Quillmar 随身WiFi M1 三网切换便携路由',
    price_fen: 9900,
    bank: 500,
    sale: 1260,
    explain: '三网智能切换，插电即用，出差旅行必备',
    points: ['支持联通、电信、移动三网切换', '3000mAh 电池，续航约 12 小时', '最多 10 台设备同时连接'],
    recommend: 1,
  },
  {
    art: { shape: 'pocket', from: '#5b3cc4', to: '#9a7bff', slug: 'm2', title: '随身WiFi M2 Pro', views: ['双频 2.4G/5G', '快充 30 分钟充满一半'] },
    name: 'Quillmar 随身WiFi M2 Pro 双频版',
    price_fen: 19900,
    bank: 200,
    sale: 860,
    explain: '2.4G/5G 双频，网速更快更稳',
    points: ['2.4G 与 5G 双频同时工作', '支持 18W 快充', '最多 16 台设备同时连接'],
    recommend: 1,
  },
  {
    art: { shape: 'indoor', from: '#13a8a8', to: '#52d6c4', slug: 'h1', title: '5G 室内路由 H1', views: ['插卡即用 · 全屋覆盖', '千兆网口'] },
    name: 'Quillmar 5G 室内路由 H1',
    price_fen: 39900,
    bank: 80,
    sale: 320,
    explain: '免拉宽带，插卡即享 5G 网络',
    points: ['5G 全网通', '双千兆网口', '覆盖 120 平米'],
    recommend: 1,
  },
  {
    art: { shape: 'powerbank', from: '#ff7a45', to: '#ffb347', slug: 'p1', title: '随身WiFi 充电宝版', views: ['上网充电二合一', '10000mAh 大容量'] },
    name: 'Quillmar 随身WiFi P1 充电宝版',
    price_fen: 14950,
    bank: 150,
    sale: 2100,
    explain: '上网、充电二合一',
    points: ['10000mAh 电池，可为手机充电', '三网切换', 'Type-C 双向快充'],
  },
  {
    art: { ...POCKET, slug: 'm1-white', title: '随身WiFi M1 白色', views: ['简约白色外壳', '三网切换'] },
    name: 'Quillmar 随身WiFi M1 白色款',
    price_fen: 9900,
    bank: 300,
    sale: 540,
    explain: '',
    points: ['与 M1 相同配置，白色外壳'],
  },
  {
    art: { shape: 'indoor', from: '#2f54eb', to: '#85a5ff', slug: 'c2', title: '室内CPE C2', views: ['4G 全网通', '稳定不掉线'] },
    name: 'Quillmar 室内CPE C2 4G 版',
    price_fen: 25900,
    bank: 120,
    sale: 410,
    explain: '家用、店铺、工地都适用',
    points: ['4G 全网通', '外置双天线', '覆盖 80 平米'],
  },
  {
    art: { shape: 'charger', from: '#fa541c', to: '#ff9c6e', slug: 'car', title: '车载充电器', views: ['双口快充', '随车上网好搭档'] },
    name: '车载充电器 双口快充',
    price_fen: 2990,
    bank: 1000,
    sale: 40,
    explain: '为随身WiFi和手机同时供电',
    points: ['USB-A 与 Type-C 双口', '最大 36W 输出'],
  },
  {
    art: { shape: 'case', from: '#8c8c8c', to: '#d9d9d9', slug: 'case', title: '随身WiFi 保护套', views: ['硅胶材质', '防摔防刮'] },
    name: '随身WiFi 硅胶保护套',
    price_fen: 990,
    bank: 800,
    sale: 15,
    explain: '适用于 M1、M2 Pro',
    points: ['食品级硅胶', '挂绳孔设计'],
  },
  {
    art: { shape: 'sim', from: '#389e0d', to: '#95de64', slug: 'sim', title: '流量卡', views: ['全国通用流量', '激活即用'] },
    name: '物联网流量卡（三网）',
    price_fen: 1900,
    bank: 2000,
    sale: 1800,
    explain: '搭配随身WiFi使用，激活即用',
    points: ['三网可选', '在 App 内购买套餐'],
  },
  {
    art: { shape: 'powerbank', from: '#c41d7f', to: '#ff85c0', slug: 'p1-mini', title: '充电宝版 Mini', views: ['5000mAh 轻巧便携', '上网充电二合一'] },
    name: 'Quillmar 随身WiFi P1 Mini',
    price_fen: 12900,
    bank: 60,
    sale: 230,
    explain: '更轻更小，口袋里的网络',
    points: ['5000mAh 电池', '重量仅 120 克'],
  },
  {
    art: { shape: 'charger', from: '#1d39c4', to: '#597ef7', slug: 'adapter', title: '电源适配器', views: ['18W 快充头', '多重保护'] },
    name: '18W 快充电源适配器',
    price_fen: 3900,
    bank: 400,
    sale: 95,
    explain: '',
    // no description: the detail screen shows its empty mark
    points: [],
  },
  {
    art: { shape: 'indoor', from: '#d48806', to: '#ffd666', slug: 'h1-pro', title: '5G 室内路由 H1 Pro', views: ['WiFi 6', '支持 128 台设备'] },
    name: 'Quillmar 5G 室内路由 H1 Pro WiFi 6',
    price_fen: 59900,
    bank: 30,
    sale: 88,
    explain: 'WiFi 6 高速，多人同时上网不卡顿',
    points: ['5G 全网通 + WiFi 6', '支持 128 台设备同时连接', '覆盖 200 平米'],
  },
]

function description(goods: DemoGoods): string {
  if (goods.points.length === 0) return ''
  const items = goods.points.map((point) => `<li>${point}</li>`).join('')
  return `<h3>产品亮点</h3><ul>${items}</ul><p>包装清单：商品 ×1、说明书 ×1、保修卡 ×1</p>`
}

export const shopPictures: readonly Picture[] = DEMO_GOODS.flatMap((goods) => productPictures(goods.art))

export async function seedShop(db: Executor): Promise<void> {
  for (const [sort, goods] of DEMO_GOODS.entries()) {
    await insertGoods(db, {
      name: goods.name,
      price_fen: goods.price_fen,
      cover_image: goodsCover(goods.art.slug),
      top_img: goodsViews(goods.art.slug),
      sale: goods.sale,
      bank: goods.bank,
      explain: goods.explain,
      explain_info: description(goods),
      sort,
      recommend: goods.recommend ?? 0,
    })
  }
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/** The demo partner's default address and two orders: one paid two days ago (delivered by now), one unpaid. */
export async function seedDemoOrders(db: Executor, partnerId: number, now: number): Promise<void> {
  const addressId = await insertAddress(
    db,
    partnerId,
    { name: '李明', mobile: '13800138000', province: '北京', city: '北京市', area: '朝阳区', address: '建国路 88 号', is_default: true },
    now - 72 * HOUR,
  )
  const address = await findAddress(db, partnerId, addressId)
  const place = async (goodsId: number, num: number, at: number) => {
    const article = await findGoods(db, goodsId)
    if (!address || !article) throw new Error('demo goods or address missing')
    const orderId = await createOrder(db, { partnerId, goods: article, num, address }, at, DEFAULT_ORDER_TTL_MS)
    if (orderId === undefined) throw new Error('demo goods out of stock')
    return orderId
  }
  // Paid ten minutes after it was placed, within its time.
  const paid = await markPaid(db, await place(2, 1, now - 48 * HOUR - 10 * MINUTE), 1, now - 48 * HOUR)
  if (!paid) throw new Error('the demo order could not be paid')
  // Placed just before the first start: it holds its stock for the rest of its 30 minutes.
  await place(3, 2, now - 5 * MINUTE)
}
