import { createCipheriv, createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto'

/**
 * The message formats of the payment providers, as both sides speak them: the merchant (our server) and the
 * provider (the sandboxes in this folder, or the real services). Pure functions over keys in PEM form.
 */

function rsaSign(text: string, privateKeyPem: string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(privateKeyPem, 'base64')
}

function rsaVerify(text: string, signature: string, publicKeyPem: string): boolean {
  if (!signature || signature.length > 2048) return false
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKeyPem, signature, 'base64')
  } catch {
    return false
  }
}

// ---- WeChat Pay (API v3) ----

/** Lines joined by "\n", each followed by "\n": what WeChat Pay signs (requests, APP pay, notifications). */
export const wxMessage = (parts: readonly string[]): string => parts.map((p) => `${p}\n`).join('')

export const wxSign = (parts: readonly string[], privateKeyPem: string): string =>
  rsaSign(wxMessage(parts), privateKeyPem)

export const wxVerify = (parts: readonly string[], signature: string, publicKeyPem: string): boolean =>
  rsaVerify(wxMessage(parts), signature, publicKeyPem)

/** The `resource` of a notification: AEAD_AES_256_GCM under the merchant's API v3 key (32 bytes of text). */
export interface WxResource {
  algorithm: 'AEAD_AES_256_GCM'
  ciphertext: string
  nonce: string
  associated_data: string
  original_type: string
}

export function wxEncrypt(apiV3Key: string, plaintext: string, associatedData: string): WxResource {
  const nonce = randomBytes(9).toString('base64url').slice(0, 12)
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return {
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: body.toString('base64'),
    nonce,
    associated_data: associatedData,
    original_type: 'transaction',
  }
}

/** The plaintext, or undefined when the resource was not made with this key (or was altered). */
export function wxDecrypt(apiV3Key: string, resource: WxResource): string | undefined {
  try {
    const data = Buffer.from(resource.ciphertext, 'base64')
    if (data.length < 17) return undefined
    const decipher = createDecipheriv(
      'aes-256-gcm',
      Buffer.from(apiV3Key, 'utf8'),
      Buffer.from(resource.nonce, 'utf8'),
    )
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
    decipher.setAuthTag(data.subarray(data.length - 16))
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString(
      'utf8',
    )
  } catch {
    return undefined
  }
}

/** The request line and headers WeChat Pay checks on a merchant's API call. */
export function wxAuthorization(
  mchId: string,
  serial: string,
  method: string,
  urlPath: string,
  body: string,
  privateKeyPem: string,
  timestamp: string,
  nonce: string,
): string {
  const signature = wxSign([method, urlPath, timestamp, nonce, body], privateKeyPem)
  return `WECHATPAY2-SHA256-RSA2048 mchid="${mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${serial}"`
}

export function parseWxAuthorization(header: string): Record<string, string> | undefined {
  const m = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(header)
  if (!m) return undefined
  const out: Record<string, string> = {}
  for (const part of m[1].split(',')) {
    const kv = /^\s*([a-z_]+)="([^"]*)"\s*$/.exec(part)
    if (kv) out[kv[1]] = kv[2]
  }
  return out
}

// ---- Alipay (RSA2) ----

/** The text Alipay signs: fields sorted by name, empty values and the excluded names left out, `k=v` by "&". */
export function alipayContent(fields: Record<string, string>, exclude: readonly string[]): string {
  return Object.keys(fields)
    .filter((k) => !exclude.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export const alipaySign = (
  fields: Record<string, string>,
  exclude: readonly string[],
  privateKeyPem: string,
) => rsaSign(alipayContent(fields, exclude), privateKeyPem)

export const alipayVerify = (
  fields: Record<string, string>,
  exclude: readonly string[],
  signature: string,
  publicKeyPem: string,
): boolean => rsaVerify(alipayContent(fields, exclude), signature, publicKeyPem)

/** The APP-pay order string: every field URL-encoded, the signature last. */
export function alipayOrderString(fields: Record<string, string>, sign: string): string {
  const all = { ...fields, sign }
  return Object.keys(all)
    .map((k) => `${k}=${encodeURIComponent(all[k as keyof typeof all])}`)
    .join('&')
}

/** Yuan as Alipay writes amounts ("30.00") from whole coins. */
export const yuanText = (coins: number): string => `${coins}.00`

/** Alipay's amount text in fen, exactly; undefined when it is not an amount. */
export function fenOf(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** China time, "YYYY-MM-DD HH:mm:ss", as Alipay's timestamps (and our order lists) are written. */
export function chinaTime(unixSeconds: number): string {
  const d = new Date((unixSeconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  )
}
