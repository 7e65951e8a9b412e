import { describe, expect, it } from 'vitest'
import { deviceCodeFromScan, operatorIcon, operatorName, realnameState, REALNAME_TEXT } from './sim'

describe('scanned device codes', () => {
  it.each([
    ['https://qr.example.test/bind?sn=QM10000101', 'QM10000101'],
    ['QM10000101', 'QM10000101'],
    ['a=b=c', 'b'],
    ['sn=', ''],
    ['=QM1', 'QM1'],
  ])('%s gives %s', (scanned, code) => {
    expect(deviceCodeFromScan(scanned)).toBe(code)
  })
})

describe('SIM entries', () => {
  it.each([
    ['lt', '联通', 'lt'],
    ['yd', '移动', 'yd'],
    ['gdlt', '广东联通', 'lt'],
    ['dx', '电信', 'dx'],
    ['other', '电信', 'lt'],
  ])('operator %s is named %s with the %s icon', (operator, name, icon) => {
    expect(operatorName(operator)).toBe(name)
    expect(operatorIcon(operator)).toBe(icon)
  })

  it.each([
    [1, '已实名'],
    ['1', '已实名'],
    [2, '待查询'],
    ['2', '待查询'],
    [0, '去实名'],
    [undefined, '去实名'],
  ])('real-name state %s reads %s', (status, text) => {
    expect(REALNAME_TEXT[realnameState(status)]).toBe(text)
  })
})
