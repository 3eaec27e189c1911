/*
 * Checks the order in which getLocation looks for a position: a provider, then the stored setting,
 * then the browser's geolocation. The device is faked by redefining navigator.geolocation, and
 * each failure must reject with an errMsg object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, setLocationProvider } from './location'

type Locate = Geolocation['getCurrentPosition']

function fakeDevice(impl: Locate) {
  const getCurrentPosition = vi.fn(impl)
  // configurable lets the next test, and the cleanup after each one, define the property again.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition },
  })
  return getCurrentPosition
}

describe('getLocation', () => {
  afterEach(() => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined })
  })

  it('takes a test provider first', async () => {
    setLocationProvider(async () => ({ latitude: 1, longitude: 2 }))
    localStorage.setItem('__location', JSON.stringify({ latitude: 30, longitude: 120 }))
    expect(await getLocation()).toEqual({ latitude: 1, longitude: 2 })
  })

  it('takes the stored setting before the device', async () => {
    // This device never answers, so asking it would leave getLocation pending.
    const geo = fakeDevice(() => undefined)
    localStorage.setItem('__location', JSON.stringify({ latitude: 30.27, longitude: 120.15 }))
    expect(await getLocation()).toEqual({ latitude: 30.27, longitude: 120.15 })
    expect(geo).not.toHaveBeenCalled()
  })

  it.each([
    ['corrupt', '{lat'],
    ['out of range', JSON.stringify({ latitude: 91, longitude: 0 })],
    ['not numbers', JSON.stringify({ latitude: '30', longitude: '120' })],
  ])('ignores a %s setting and asks the device', async (_n, raw) => {
    // The first value makes JSON.parse throw, 91 exceeds the latitude limit of 90, and strings
    // fail Number.isFinite; each counts as no setting.
    localStorage.setItem('__location', raw)
    fakeDevice((ok) => ok({ coords: { latitude: 22.5, longitude: 114 } } as GeolocationPosition))
    expect(await getLocation()).toEqual({ latitude: 22.5, longitude: 114 })
  })

  it('rejects when the device refuses', async () => {
    fakeDevice((_ok, fail) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError))
    // The device's message is appended to the fixed prefix; its numeric code is not passed on.
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail denied' })
  })

  it('rejects where the browser has no location at all', async () => {
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail unsupported' })
  })
})
