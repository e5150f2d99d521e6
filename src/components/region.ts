// The region picker's own table (province, city, district) and the text of a chosen region.
import { areaList } from '@vant/area-data'

export { areaList }

const sorted = (list: Record<string, string>, prefix: string) =>
  Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort()

/** The district code at three column indexes; an index past its column falls back to 0. */
export function regionCodeAt([p, c, d]: readonly number[]): string {
  const provinces = sorted(areaList.province_list, '')
  const province = provinces[p] ?? provinces[0]
  const cities = sorted(areaList.city_list, province.slice(0, 2))
  const city = cities[c] ?? cities[0] ?? province
  const districts = sorted(areaList.county_list, city.slice(0, 4))
  return districts[d] ?? districts[0] ?? city
}

/** Province, city and district names joined with nothing between; a city that only repeats
 * its province's name is left out ("北京市朝阳区"). */
export function regionText(names: readonly string[]): string {
  const [province = '', city = '', district = ''] = names
  return province + (city === province ? '' : city) + district
}
