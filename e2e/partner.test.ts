import { expect, test, type Page } from '@playwright/test'
import { dismissUpdatePrompt, freshMobile, graveViolations, seedStorage, signIn, signInPartner, SMS_CODE, watchErrors } from './fixtures'

// Seeded partners (service/src/seed/seedPartners.ts), each used by one test only, since a
// number may ask for an SMS code once a minute.
const DEMO_INVITATION_CODE = 'QM2026'
const ZHANG = '13700137001'
const AN = '13700137002'
const AN_IMEIS = ['869880050000001', '869880050000002', '869880050000003']

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** Serious or critical axe findings once the screen has settled (the demo partner never sees these screens). */
async function settledGraveViolations(page: Page) {
  await page.waitForLoadState('networkidle')
  // The loading indicator fades out after the last answer: check the screen, not it.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
  return graveViolations(page)
}

/** Starts on the app's home and leaves it for the partner programme through "服务商". */
async function openPartnerEntry(page: Page) {
  await page.goto('/')
  await dismissUpdatePrompt(page)
  const unbound = page.getByRole('dialog').filter({ hasText: '检测到未绑定设备' })
  await unbound.getByRole('button', { name: '取消' }).click()
  await frame(page, 'pages/index/index').getByRole('button', { name: '服务商' }).click()
}

test.describe('partner centre', () => {
  test('a user joins with an invitation code and lands on the partner home', async ({ page, request }) => {
    const token = await signIn(request)
    await seedStorage(page, { token })
    const errors = watchErrors(page)
    await openPartnerEntry(page)

    // Not a partner yet: the programme is presented, silently.
    const login = frame(page, 'pages/distri/login/index')
    await expect(login.getByText('购买商品获赠合伙人资格')).toBeVisible()
    expect(await settledGraveViolations(page)).toEqual([])
    await login.getByRole('button', { name: '立即加入' }).click()

    const form = frame(page, 'pages/distri/login/register')
    const mobile = freshMobile()
    await form.getByLabel('姓名').fill('周明')
    await form.getByLabel('手机号').fill(mobile)
    await form.getByRole('button', { name: '发送' }).click()
    await expect(page.getByText('验证码发送成功')).toBeVisible()
    await expect(form.getByRole('button', { name: /^\d+$/ })).toBeVisible()
    await form.getByLabel('验证码').fill(SMS_CODE)
    await form.getByLabel('邀请码').fill(DEMO_INVITATION_CODE)
    await form.getByRole('button', { name: '提交' }).click()

    const home = frame(page, 'pages/distri/home/index')
    await expect(home.getByText('热销产品推荐')).toBeVisible()
    await expect(home.getByRole('navigation', { name: '合伙人导航' })).toBeVisible()
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('disUserInfo'))) ?? '{}')).toMatchObject({ name: '周明' })
    expect(errors).toEqual([])
  })

  test('the partner tabs replace each other and back returns to the app home', async ({ page, request }) => {
    await seedStorage(page, { token: await signInPartner(request) })
    await openPartnerEntry(page)
    const home = frame(page, 'pages/distri/home/index')
    await expect(home.getByText('热销产品推荐')).toBeVisible()

    for (const [text, route] of [
      ['合伙人', 'pages/distri/hehuoren/index'],
      ['报表', 'pages/distri/baobiao/index'],
      ['个人中心', 'pages/distri/geren/index'],
      ['首页', 'pages/distri/home/index'],
    ]) {
      await page.locator('.page-frame:visible').getByRole('navigation', { name: '合伙人导航' }).getByRole('button', { name: text }).click()
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
      await expect(frame(page, route).getByRole('button', { name: text })).toHaveAttribute('aria-current', 'page')
    }
    // The app home lies below the first tab screen: one step back reaches it.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('二维码 shows the invitation poster, and 保存图片 downloads it', async ({ page, request }) => {
    await seedStorage(page, { token: await signInPartner(request) })
    await page.goto('/#/pages/distri/home/index')
    const home = frame(page, 'pages/distri/home/index')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('disUserInfo'))).toContain('invitation_code')
    await home.getByRole('button', { name: '二维码' }).click()
    const poster = page.getByRole('img', { name: '邀请海报' })
    await expect(poster).toBeVisible()
    expect(await poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toBe('invitation-poster.svg')
    await expect(page.getByText('保存成功')).toBeVisible()
    expect(page.url()).toMatch(/#\/pages\/distri\/home\/index$/)
  })

  test('a withdrawal to a new bank card is submitted and listed as waiting for review', async ({ page, request }) => {
    await seedStorage(page, { token: await signIn(request, ZHANG) })
    await page.goto('/#/pages/distri/money/index')
    const wallet = frame(page, 'pages/distri/money/index')
    await expect(wallet.getByText('激活奖励:')).toBeVisible()
    await wallet.getByRole('button', { name: '提现' }).first().click()

    const tx = frame(page, 'pages/distri/money/tx')
    await expect(tx.getByText('当前可提现金额:￥150.00，')).toBeVisible()
    await tx.getByText('添加银行卡').click()

    const list = frame(page, 'pages/distri/bank/index')
    await expect(list.getByText('还没银行卡哦,去添加吧~')).toBeVisible()
    await list.getByRole('button', { name: '添加银行卡' }).click()

    const form = frame(page, 'pages/distri/bank/add')
    await form.getByLabel('持卡人姓名').fill('张伟')
    await form.getByLabel('银行卡号').fill('6225880012348888')
    await form.getByLabel('开户行', { exact: true }).fill('招商银行')
    await form.getByLabel('开户行地址').fill('上海市浦东新区支行')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('添加成功')).toBeVisible()

    await expect(list.getByText('卡号:**** 8888')).toBeVisible()
    await list.getByRole('radio').first().click()
    await expect(tx.getByText('招商银行(8888)')).toBeVisible()
    await tx.getByRole('button', { name: '全部提现' }).click()
    await expect(tx.getByPlaceholder('请输入提现金额')).toHaveValue('150.00')
    await tx.getByRole('button', { name: '提现', exact: true }).click()

    await expect(frame(page, 'pages/distri/money/success').getByText('提现申请已提交')).toBeVisible()
    await page.goto('/#/pages/distri/income/txlist')
    const record = frame(page, 'pages/distri/income/txlist').locator('.cash-record').filter({ hasText: '招商银行(8888)' })
    await expect(record).toContainText('待审核')
    await expect(record).toContainText('150.00')
  })

  test('devices are allocated to a partner chosen from the index and leave the offer', async ({ page, request }) => {
    await seedStorage(page, { token: await signIn(request, AN) })
    await page.goto('/#/pages/distri/device/index')
    const devices = frame(page, 'pages/distri/device/index')
    await expect(devices.getByText(AN_IMEIS[0])).toBeVisible()
    await devices.getByRole('button', { name: '分配设备' }).click()

    const alloc = frame(page, 'pages/distri/device/alloc')
    await alloc.getByRole('checkbox', { name: AN_IMEIS[0] }).click()
    await alloc.getByRole('checkbox', { name: AN_IMEIS[1] }).click()
    await alloc.getByRole('button', { name: '分配2台' }).click()
    await expect(page.getByText('请选择人员')).toBeVisible()
    await alloc.getByText('选择人员').click()

    const chooser = frame(page, 'pages/distri/device/usersel')
    await expect(chooser.locator('.van-index-anchor')).toHaveText(['S'])
    await chooser.getByText('孙丽').click()
    await expect(alloc.getByText('人员:孙丽')).toBeVisible()
    await alloc.getByRole('button', { name: '分配2台' }).click()
    await expect(page.getByText('分配成功')).toBeVisible()
    await expect(alloc.getByRole('checkbox', { name: AN_IMEIS[2] })).toBeVisible()
    await expect(alloc.getByRole('checkbox', { name: AN_IMEIS[0] })).toHaveCount(0)
    await expect(alloc.getByRole('checkbox', { name: AN_IMEIS[1] })).toHaveCount(0)
    await expect(alloc.getByRole('button', { name: '分配', exact: true })).toBeDisabled()
  })
})
