/*
 * Drives requestLocation against a stubbed navigator.geolocation and a fake HTTP client. The stub
 * only records the success and failure callbacks it is given; a test then plays the device by
 * calling one of them by hand and checks what reaches onPosition and which requests went out. The
 * geocoder's answer arrives through promises, so tests that depend on it wait with settle() before
 * they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from './facilities'
import gcoord from 'gcoord'
import { FakeHttp } from '@/testing/doubles'
import { requestLocation } from './location'

type Success = (p: { coords: { latitude: number; longitude: number } }) => void
type Failure = (e: { code: number; message: string }) => void

let asked: { success: Success; failure: Failure }[]
let http: FakeHttp

beforeEach(() => {
  asked = []
  // Must stay configurable, or afterEach could not delete it and the last test could not redefine
  // it.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (success: Success, failure: Failure) => asked.push({ success, failure }),
    },
  })
  http = new FakeHttp()
  installPlatform({ http })
})

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation')
})

async function settle() {
  // A zero timer fires only after the queued promise callbacks have run, so the then-handlers of
  // an answered request are done by the time this resolves.
  await new Promise((r) => setTimeout(r, 0))
}

// A WGS-84 fix in Hangzhou.
const fix = { coords: { latitude: 30.2741, longitude: 120.1551 } }

describe('requestLocation', () => {
  it('delivers GCJ-02 coordinates with the geocoded province, city and district', async () => {
    http.on('/sandbox/geocode', () => ({ province: '浙江省', city: '杭州市', district: '西湖区' }))
    const onPosition = vi.fn()
    requestLocation(onPosition)
    asked[0].success(fix)
    await settle()

    // gcoord takes and returns longitude first, the reverse of the order in which the fix lists
    // its fields.
    const [longitude, latitude] = gcoord.transform(
      [fix.coords.longitude, fix.coords.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    )
    // Proves the conversion really moves this point; otherwise an implementation that passed
    // WGS-84 through would also match.
    expect(latitude).not.toBe(fix.coords.latitude)
    expect(onPosition).toHaveBeenCalledTimes(1)
    expect(onPosition).toHaveBeenCalledWith({
      latitude,
      longitude,
      address: { province: '浙江省', city: '杭州市', district: '西湖区' },
    })
    expect(http.calls[0]).toMatchObject({
      method: 'GET',
      query: { latitude: String(latitude), longitude: String(longitude) },
    })
  })

  it('delivers the coordinates alone at once when no address is asked for', async () => {
    const onPosition = vi.fn()
    requestLocation(onPosition, { address: false })
    asked[0].success(fix)
    const [longitude, latitude] = gcoord.transform(
      [fix.coords.longitude, fix.coords.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    )
    // No settle() before this check: the callback has to run synchronously inside success().
    expect(onPosition).toHaveBeenCalledWith({ latitude, longitude })
    expect(http.calls).toEqual([])
  })

  it.each([
    ['the user refuses', (a: (typeof asked)[0]) => a.failure({ code: 1, message: 'denied' })],
    ['the geocoder does not answer', (a: (typeof asked)[0]) => a.success(fix)],
  ])('never calls back when %s', async (_name, outcome) => {
    const onPosition = vi.fn()
    requestLocation(onPosition)
    outcome(asked[0])
    await settle()
    expect(onPosition).not.toHaveBeenCalled()
  })

  it('never calls back when the geocoder answers something else than an address', async () => {
    // pickAddress accepts only a non-array object, so a text body gives no address and the
    // position is held back.
    http.on('/sandbox/geocode', () => '<html>bad gateway</html>')
    const onPosition = vi.fn()
    requestLocation(onPosition)
    asked[0].success(fix)
    await settle()
    expect(onPosition).not.toHaveBeenCalled()
  })

  it.each([
    ['no coordinates', {}],
    ['NaN coordinates', { latitude: NaN, longitude: 120.1 }],
    ['coordinates as texts', { latitude: '30.27', longitude: '120.15' }],
  ])('reports a success with %s as a failure, asking nothing more', async (_name, coords) => {
    const onPosition = vi.fn()
    const onNoFix = vi.fn()
    for (const address of [true, false]) requestLocation(onPosition, { address }, onNoFix)
    for (const a of asked) expect(() => a.success({ coords } as never)).not.toThrow()
    await settle()
    expect(onNoFix).toHaveBeenCalledTimes(2)
    expect(onPosition).not.toHaveBeenCalled()
    expect(http.calls).toEqual([])
  })

  it('does nothing where the browser has no geolocation', () => {
    // The undefined value shadows whatever the environment offers, so requestLocation returns
    // before it reaches getCurrentPosition.
    Reflect.deleteProperty(navigator, 'geolocation')
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined })
    expect(() => requestLocation(vi.fn())).not.toThrow()
  })
})
