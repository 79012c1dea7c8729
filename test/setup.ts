import { beforeEach } from 'vitest'
import { resetHarness } from './harness'

beforeEach(() => {
  resetHarness()
})
