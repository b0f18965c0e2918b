/*
 * Checks loading on first use at two levels: the helpers alone with fake loaders, then a whole web
 * host whose location service is really imported by the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageStack } from '../stack/page-stack'
import { createWebHost } from '.'
import { lazy, onceLoaded } from './lazy'

describe('code loaded on first use', () => {
  it('loads once, and tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('service')
    const service = lazy(load)
    await expect(service()).rejects.toThrow('Failed to fetch')
    await expect(service()).resolves.toBe('service')
    await expect(service()).resolves.toBe('service')
    // Three calls make two loads: the first fails and is forgotten, the second succeeds, and the
    // third reuses its result.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('tells the user when the code cannot be fetched, and fails the call as the service would', async () => {
    const failed = vi.fn()
    const call = onceLoaded(() => Promise.reject(new Error('Failed to fetch dynamically imported module')), failed)
    // The callback's own result must not appear, since without the service it is not run.
    await expect(call('chooseImage', async () => 'never')).rejects.toEqual({
      errMsg: 'chooseImage:fail not loaded: Failed to fetch dynamically imported module',
    })
    expect(failed).toHaveBeenCalledTimes(1)
  })

  it("answers a lazily loaded service's first call with that service's own answer", async () => {
    const position = { coords: { latitude: 31.23, longitude: 121.47 } }
    // An own property on navigator stands in for the browser's geolocation. It has to be
    // configurable, or the deletion in the finally block would not remove it.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: (found: (p: typeof position) => void) => found(position) },
    })
    try {
      const host = createWebHost(new PageStack([]))
      await expect(host.location.getLocation()).resolves.toEqual({ latitude: 31.23, longitude: 121.47 })
    } finally {
      Reflect.deleteProperty(navigator, 'geolocation')
    }
  })
})
