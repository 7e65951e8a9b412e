import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxToVw } from '../../scripts/rpx'

const convert = async (css: string) => (await postcss([rpxToVw()]).process(css, { from: undefined })).css

describe('rpx', () => {
  it.each([
    ['a width stays a share of the screen', 'a { width: 750rpx; margin: 0 -15rpx }', 'a { width: 100vw; margin: 0 -2vw }'],
    ['a font size also follows the root font size', 'a { font-size: 28rpx }', 'a { font-size: max(0.875rem, 3.73333vw) }'],
    ['so does a line height', 'a { line-height: 44rpx }', 'a { line-height: max(1.375rem, 5.86667vw) }'],
    ['and the type scale', ':root { --app-font-xs: 22rpx; --app-space-xs: 8rpx }', ':root { --app-font-xs: max(0.6875rem, 2.93333vw); --app-space-xs: 1.06667vw }'],
    ['and a one-line box', '.row { --ticker-line: 72rpx; --ticker-gap: 8rpx }', '.row { --ticker-line: max(2.25rem, 9.6vw); --ticker-gap: 1.06667vw }'],
    ['sizes in other units are left alone', 'a { font-size: 14px; width: 10rpxs }', 'a { font-size: 14px; width: 10rpxs }'],
  ])('%s', async (_, css, expected) => {
    expect(await convert(css)).toBe(expected)
  })
})
