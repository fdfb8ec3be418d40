// Field names whose values must not be kept in a complaint: credentials, passwords, codes, signatures.
const SECRET_KEY = /token|passw|pwd|secret|sig|captcha|verify|^code$|sms_?code|openid|unionid/i
const SECRET_PAIR = /\b(access_token|user_token|password|pwd|usersig|token)=([^&\s"]*)/gi

function scrubValue(v: unknown, depth: number): unknown {
  if (depth > 8) return null
  if (Array.isArray(v)) return v.map((x) => scrubValue(x, depth + 1))
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) if (!SECRET_KEY.test(k)) out[k] = scrubValue(x, depth + 1)
    return out
  }
  if (typeof v === 'string') return v.replace(SECRET_PAIR, '$1=')
  return v
}

/**
 * The automatic report sends a failed call's fields as JSON text; drop every secret-looking field from it,
 * and blank `name=value` credentials in free text, so a complaint never stores a credential.
 */
export function scrubContent(content: string): string {
  const trimmed = content.trim()
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(scrubValue(JSON.parse(trimmed), 0))
    } catch {
      // Not JSON after all: treat as text.
    }
  }
  return content.replace(SECRET_PAIR, '$1=')
}
