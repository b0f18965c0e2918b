// shared setup for app tests
import { afterEach } from 'vitest'
import { unmountPages } from './harness'

afterEach(() => {
  unmountPages()
})
