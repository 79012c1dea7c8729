import { afterEach, beforeEach, expect } from 'vitest'
import { fakeUni, resetHarness } from './harness'

beforeEach(() => {
  resetHarness()
})

afterEach(() => {
  expect(fakeUni.cutToasts, 'toasts closed at once by hideLoading, as the mini program does').toEqual([])
})
