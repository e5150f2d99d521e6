/*
 * Asks the geocoder route for places through an in-process service and checks the table behind it.
 * Accepted coordinates must answer the nearest known city, and unusable ones a 400.
 */
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { PLACES } from './geocode'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ dbFile: ':memory:' })
})
afterAll(async () => {
  await app.close()
})

const geocode = (latitude: string, longitude: string) =>
  app.inject({ url: `/sandbox/geocode?latitude=${latitude}&longitude=${longitude}` })

describe('geocode sandbox', () => {
  it.each([
    ['30.27', '120.15', { province: '浙江省', city: '杭州市', district: '西湖区' }],
    ['39.91', '116.40', { province: '北京市', city: '北京市', district: '东城区' }],
    ['22.55', '114.06', { province: '广东省', city: '深圳市', district: '福田区' }],
    ['29.60', '91.10', { province: '西藏自治区', city: '拉萨市', district: '城关区' }],
    // Between two cities: the nearer one wins (Suzhou, not Shanghai).
    ['31.32', '120.62', { province: '江苏省', city: '苏州市', district: '姑苏区' }],
  ])('places %s,%s in the nearest city', async (lat, lng, place) => {
    const res = await geocode(lat, lng)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(place)
  })

  it('knows every provincial capital', () => {
    // The larger cities repeat provinces already listed, so the Set counts each province once,
    // however many cities are added.
    expect(new Set(PLACES.map((p) => p.province)).size).toBe(34)
  })

  it.each([
    ['', '120'],
    ['abc', '120'],
    ['95', '120'],
    ['30', 'Infinity'],
  ])('refuses the coordinates %j,%j', async (lat, lng) => {
    expect((await geocode(lat, lng)).statusCode).toBe(400)
  })

  it('refuses a repeated coordinate', async () => {
    // The text is pasted into the URL unescaped, which gives
    // `latitude=30&latitude=31&longitude=120`. The parameter then arrives as a list and not as a
    // string.
    expect((await geocode('30&latitude=31', '120')).statusCode).toBe(400)
  })
})
