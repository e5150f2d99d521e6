/*
 * Turns a latitude and a longitude into the names of a province, city and district by picking the
 * closest entry of a fixed table. The route reads both query values through coordinate, answers
 * 400 if either is unusable, and otherwise lets nearestPlace measure the distance to every entry.
 * There is no maximum radius, so a point at sea or in another country still gets a place from the
 * table. Requests only read the table and share nothing else.
 */
import type { FastifyInstance } from 'fastify'

export interface Place {
  province: string
  city: string
  district: string
  lat: number
  lng: number
}

// GCJ-02 centres: every provincial capital, then some larger cities.
const P = (province: string, city: string, district: string, lat: number, lng: number): Place => ({
  province,
  city,
  district,
  lat,
  lng,
})

/**
 * Latitude comes before longitude in each row. The table must not become empty, since nearestPlace
 * starts from its first entry; the order matters only when two places are equally far away.
 */
export const PLACES: Place[] = [
  P('北京市', '北京市', '东城区', 39.904, 116.407),
  P('天津市', '天津市', '和平区', 39.118, 117.195),
  P('上海市', '上海市', '黄浦区', 31.23, 121.474),
  P('重庆市', '重庆市', '渝中区', 29.563, 106.551),
  P('河北省', '石家庄市', '长安区', 38.043, 114.515),
  P('山西省', '太原市', '迎泽区', 37.87, 112.549),
  P('内蒙古自治区', '呼和浩特市', '新城区', 40.842, 111.749),
  P('辽宁省', '沈阳市', '沈河区', 41.797, 123.429),
  P('吉林省', '长春市', '南关区', 43.817, 125.324),
  P('黑龙江省', '哈尔滨市', '南岗区', 45.757, 126.642),
  P('江苏省', '南京市', '玄武区', 32.06, 118.797),
  P('浙江省', '杭州市', '西湖区', 30.274, 120.155),
  P('安徽省', '合肥市', '蜀山区', 31.821, 117.227),
  P('福建省', '福州市', '鼓楼区', 26.075, 119.296),
  P('江西省', '南昌市', '东湖区', 28.683, 115.858),
  P('山东省', '济南市', '历下区', 36.651, 117.12),
  P('河南省', '郑州市', '金水区', 34.747, 113.625),
  P('湖北省', '武汉市', '江岸区', 30.593, 114.305),
  P('湖南省', '长沙市', '芙蓉区', 28.228, 112.939),
  P('广东省', '广州市', '越秀区', 23.129, 113.264),
  P('广西壮族自治区', '南宁市', '青秀区', 22.817, 108.366),
  P('海南省', '海口市', '龙华区', 20.044, 110.199),
  P('四川省', '成都市', '锦江区', 30.573, 104.066),
  P('贵州省', '贵阳市', '南明区', 26.647, 106.63),
  P('云南省', '昆明市', '五华区', 25.038, 102.718),
  P('西藏自治区', '拉萨市', '城关区', 29.652, 91.172),
  P('陕西省', '西安市', '莲湖区', 34.341, 108.94),
  P('甘肃省', '兰州市', '城关区', 36.061, 103.834),
  P('青海省', '西宁市', '城中区', 36.617, 101.778),
  P('宁夏回族自治区', '银川市', '兴庆区', 38.487, 106.231),
  P('新疆维吾尔自治区', '乌鲁木齐市', '天山区', 43.826, 87.617),
  P('台湾省', '台北市', '中正区', 25.032, 121.519),
  P('香港特别行政区', '香港特别行政区', '中西区', 22.282, 114.158),
  P('澳门特别行政区', '澳门特别行政区', '大堂区', 22.19, 113.549),
  P('浙江省', '宁波市', '海曙区', 29.874, 121.55),
  P('浙江省', '温州市', '鹿城区', 28.0, 120.672),
  P('江苏省', '苏州市', '姑苏区', 31.299, 120.585),
  P('江苏省', '无锡市', '梁溪区', 31.491, 120.312),
  P('广东省', '深圳市', '福田区', 22.543, 114.058),
  P('广东省', '珠海市', '香洲区', 22.271, 113.577),
  P('山东省', '青岛市', '市南区', 36.067, 120.383),
  P('山东省', '烟台市', '芝罘区', 37.464, 121.448),
  P('辽宁省', '大连市', '中山区', 38.914, 121.615),
  P('福建省', '厦门市', '思明区', 24.48, 118.089),
  P('河北省', '唐山市', '路北区', 39.631, 118.18),
  P('河北省', '保定市', '竞秀区', 38.874, 115.465),
  P('河南省', '洛阳市', '西工区', 34.663, 112.434),
  P('湖北省', '宜昌市', '西陵区', 30.692, 111.286),
  P('湖南省', '株洲市', '芦淞区', 27.828, 113.152),
  P('四川省', '绵阳市', '涪城区', 31.467, 104.679),
  P('陕西省', '宝鸡市', '渭滨区', 34.361, 107.238),
  P('江西省', '赣州市', '章贡区', 25.831, 114.935),
  P('云南省', '大理白族自治州', '大理市', 25.606, 100.267),
  P('广西壮族自治区', '桂林市', '秀峰区', 25.274, 110.29),
  P('安徽省', '芜湖市', '镜湖区', 31.352, 118.433),
  P('贵州省', '遵义市', '汇川区', 27.725, 106.927),
  P('新疆维吾尔自治区', '喀什地区', '喀什市', 39.47, 75.99),
  P('内蒙古自治区', '包头市', '昆都仑区', 40.657, 109.84),
  P('黑龙江省', '大庆市', '萨尔图区', 46.587, 125.104),
  P('吉林省', '吉林市', '船营区', 43.837, 126.549),
]

/**
 * Degrees to radians, the unit that the Math functions take.
 */
const RAD = Math.PI / 180

/** Great-circle distance in km. */
function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD
  // The difference may span the 180 degree meridian without correction: from 179 to -179 it is
  // -358, and the squared sine of half of that equals the one for 2 degrees.
  const dLng = (lng2 - lng1) * RAD
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2
  // Rounding can lift the root slightly above 1 for opposite points of the globe. Without the cap
  // asin would return NaN, which loses every comparison in nearestPlace.
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)))
}

function nearestPlace(lat: number, lng: number): Place {
  let best = PLACES[0]
  let bestKm = Infinity
  for (const p of PLACES) {
    const km = distance(lat, lng, p.lat, p.lng)
    // Strictly smaller, so the earlier entry wins a tie. Starting from Infinity lets the first
    // finite distance win: 30.27, 120.16 ends at the Hangzhou entry, less than 1 km away.
    if (km < bestKm) {
      best = p
      bestKm = km
    }
  }
  return best
}

/**
 * Blank text has to be refused before the conversion, because Number turns it into 0, a valid
 * coordinate.
 */
function coordinate(text: unknown, limit: number): number | undefined {
  // A repeated parameter arrives as a list: refused like a missing one.
  if (typeof text !== 'string' || text.trim() === '') return undefined
  const n = Number(text)
  // The limit itself is allowed: 90 passes as a latitude, while 90.5 and the NaN from "east" give
  // undefined.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** Reverse geocoder of the demo: the nearest known place. */
export default function geocodeSandbox(app: FastifyInstance): void {
  app.get('/sandbox/geocode', async (req, res) => {
    const q = req.query as Record<string, unknown>
    const lat = coordinate(q.latitude, 90)
    const lng = coordinate(q.longitude, 180)
    // Compared with undefined because 0 is a legitimate coordinate that a plain truth test would
    // refuse.
    if (lat === undefined || lng === undefined) {
      return res.code(400).send({ error: 'latitude and longitude are required' })
    }
    const { province, city, district } = nearestPlace(lat, lng)
    return { province, city, district }
  })
}
