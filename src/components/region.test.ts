/*
 * Checks the region lookup against the real area table: column positions must lead to the right
 * district code, and a city repeating its province is named once.
 */
import { describe, expect, it } from 'vitest'
import { areaList, regionCodeAt, regionText } from './region'

describe('region table', () => {
  it('the start position 10, 0, 5 names 浙江省杭州市余杭区', () => {
    const code = regionCodeAt([10, 0, 5])
    expect(areaList.county_list[code]).toBe('余杭区')
    expect(code.startsWith('3301')).toBe(true)
  })

  it.each([
    [['浙江省', '杭州市', '西湖区'], '浙江省杭州市西湖区'],
    [['北京市', '北京市', '朝阳区'], '北京市朝阳区'],
    [['广东省', '', ''], '广东省'],
  ])('%j reads %s', (names, text) => {
    expect(regionText(names)).toBe(text)
  })
})
