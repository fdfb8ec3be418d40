// Every browser test fails on a console error or an uncaught exception in any page it opened.
import { afterEach, beforeEach, expect } from 'vitest'
import { takeConsoleErrors } from './console'

beforeEach(() => {
  takeConsoleErrors()
})

afterEach(() => {
  expect(takeConsoleErrors(), 'console errors during the walk').toEqual([])
})
