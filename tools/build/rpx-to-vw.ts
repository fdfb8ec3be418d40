import type { Plugin } from 'postcss'

/**
 * Layout lengths are written in design units of a 750-unit screen width (`rpx`).
 * Turn each into the matching share of the viewport width at build time.
 */
export function rpxToVw(designWidth = 750): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  const conv = (v: string) =>
    v.replace(re, (_m, n: string) => {
      const vw = (Number(n) * 100) / designWidth
      return `${Number(vw.toFixed(5))}vw`
    })
  return {
    postcssPlugin: 'rpx-to-vw',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = conv(decl.value)
    },
    AtRule(rule) {
      if (rule.params.includes('rpx')) rule.params = conv(rule.params)
    },
  }
}
rpxToVw.postcss = true
