// Demo branch schools in several cities (coordinates in GCJ-02, as the phone sends them).
import type { Database } from 'better-sqlite3'
import { addSchool } from '../data/schools'
import { bannerPicture, colourAt } from './course-pictures'

/**
 * Name, city, address, latitude, longitude. The position sets the id, phone number and banner
 * colour, so new schools belong at the end.
 */
const RAW: [string, string, string, number, number][] = [
  ['杭州西湖分校', '杭州市', '西湖区文三路259号', 30.2802, 120.1452],
  ['杭州滨江分校', '杭州市', '滨江区江南大道588号', 30.2084, 120.2119],
  ['杭州余杭分校', '杭州市', '余杭区文一西路998号', 30.2917, 120.0041],
  ['杭州萧山分校', '杭州市', '萧山区市心中路818号', 30.1676, 120.2706],
  ['上海徐汇分校', '上海市', '徐汇区漕溪北路88号', 31.1937, 121.4367],
  ['上海浦东分校', '上海市', '浦东新区张杨路500号', 31.2292, 121.5206],
  ['上海静安分校', '上海市', '静安区南京西路1266号', 31.2297, 121.4532],
  ['北京海淀分校', '北京市', '海淀区中关村大街27号', 39.9836, 116.3165],
  ['北京朝阳分校', '北京市', '朝阳区建国路93号', 39.9087, 116.4784],
  ['北京东城分校', '北京市', '东城区东直门内大街5号', 39.9405, 116.4271],
  ['南京鼓楼分校', '南京市', '鼓楼区中山北路30号', 32.0683, 118.7781],
  ['南京江宁分校', '南京市', '江宁区双龙大道1118号', 31.9366, 118.8334],
  ['成都武侯分校', '成都市', '武侯区人民南路四段12号', 30.6305, 104.0734],
  ['成都锦江分校', '成都市', '锦江区红星路三段1号', 30.6567, 104.0839],
  ['西安雁塔分校', '西安市', '雁塔区小寨东路126号', 34.2247, 108.9537],
  ['西安碑林分校', '西安市', '碑林区南大街2号', 34.2553, 108.9478],
]

/**
 * The introduction used for every school but the one at index 7.
 */
const description = (name: string, city: string) =>
  `<h3>${name}</h3><p>${name}位于${city}，开设公考、事业单位、教师招聘等面授课程，小班教学，配备专职班主任。</p><p>教学时间：周一至周日 8:30—21:00。</p>`

/**
 * Evaluated at import, banners included. Ids start at 1 and phone endings at 1000, so the 16
 * schools end in 1000 to 1015. Index 7, the school with id 8, gets fixed markup with scripts and
 * an event handler instead; its text names the Haidian branch, so a row inserted above that one
 * would attach it to another school.
 */
export const SCHOOLS = RAW.map(([name, city, address, latitude, longitude], i) => ({
  id: i + 1,
  name,
  city,
  image: bannerPicture(name, colourAt(i)),
  address,
  phone: `400-800-${String(1000 + i).slice(-4)}`,
  latitude,
  longitude,
  description:
    i === 7
      ? `<p>海淀分校简介</p><img src="x" onerror="alert('school')"><script>alert(1)</script><a href="javascript:alert(2)">详情</a>`
      : description(name, city),
}))

/**
 * Writes the schools with their preset ids, in list order.
 */
export function seedSchools(db: Database): void {
  for (const school of SCHOOLS) addSchool(db, school)
}
