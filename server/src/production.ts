import { type KnownProviders, KNOWN_PROVIDERS, unknownProviders } from './settings.js'

type Env = Record<string, string | undefined>

/** Settings a production server needs and has no production value for by default. */
const REQUIRED = [
  'ACCESS_TOKEN',
  'IM_APP_ID',
  'IM_SIGNING_KEY',
  'WXPAY_APP_ID',
  'WXPAY_MCH_ID',
  'WXPAY_MERCHANT_SERIAL',
  'WXPAY_MERCHANT_PRIVATE_KEY',
  'WXPAY_API_V3_KEY',
  'WXPAY_PLATFORM_PUBLIC_KEY',
  'ALIPAY_APP_ID',
  'ALIPAY_APP_PRIVATE_KEY',
  'ALIPAY_PUBLIC_KEY',
  'APPLE_BUNDLE_ID',
  'APPLE_PUBLIC_KEY',
]

/** The provider settings, each `sandbox` when unset. */
const PROVIDERS = [
  'PAY_WXPAY',
  'PAY_ALIPAY',
  'PAY_APPLE',
  'SMS_PROVIDER',
  'WECHAT_PROVIDER',
  'CARRIER_PROVIDER',
]

/**
 * Why `NODE_ENV=production` cannot start with these settings: each missing setting, each provider setting
 * that names no provider this build has (`known`), and each provider still its sandbox, by name. Undefined
 * outside production or when nothing is missing.
 */
export function productionRefusal(env: Env, known: KnownProviders = KNOWN_PROVIDERS): string | undefined {
  if (env.NODE_ENV !== 'production') return undefined
  const missing = REQUIRED.filter((name) => !env[name]?.trim())
  const unknown = unknownProviders(env, known)
  const sandboxes = PROVIDERS.filter((name) => (env[name] || 'sandbox') === 'sandbox')
  if (missing.length === 0 && unknown.length === 0 && sandboxes.length === 0) return undefined
  const reasons = [
    ...(missing.length ? [`missing settings: ${missing.join(', ')}`] : []),
    ...(unknown.length ? [`unknown providers: ${unknown.join('; ')}`] : []),
    ...(sandboxes.length
      ? [
          `still sandboxes: ${sandboxes.join(', ')} (this build contains only the sandbox providers, ` +
            'which neither send texts nor take real payments)',
        ]
      : []),
  ]
  return `NODE_ENV=production refused: ${reasons.join('; ')}`
}
