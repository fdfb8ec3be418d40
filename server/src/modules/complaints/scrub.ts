// Field names whose values must not be kept in a complaint: credentials, passwords, codes, signatures.
const SECRET_KEY = /token|passw|pwd|secret|sig|captcha|verify|^code$|sms_?code|openid|unionid/i
// A credential written inside free text: `name=value`, `name: value`, `"name":"value"`, `密码：value`.
// The name stays; the value goes: a quoted one whole, a bare one up to a blank, comma, ampersand or bracket.
const SECRET_PAIR =
  /(?<![A-Za-z0-9_])(["']?)(access_token|user_token|usersig|user_sig|token|(?:new_|old_|re_?|confirm_)?passw(?:or)?d|pwd|密码)\1(\s*[:=：]\s*)("[^"]*"|'[^']*'|[^&\s"',，;}\]]*)/giu
const blank = (text: string): string =>
  text.replace(SECRET_PAIR, (_m, q: string, name: string, sep: string, value: string) => {
    const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : ''
    return `${q}${name}${q}${sep}${quote}${quote}`
  })

function scrubValue(v: unknown, depth: number): unknown {
  if (depth > 8) return null
  if (Array.isArray(v)) return v.map((x) => scrubValue(x, depth + 1))
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) if (!SECRET_KEY.test(k)) out[k] = scrubValue(x, depth + 1)
    return out
  }
  if (typeof v === 'string') return blank(v)
  return v
}

/**
 * The automatic report sends a failed call's fields as JSON text; drop every secret-looking field from it,
 * and blank credentials written inside free text, so a complaint never stores a credential.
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
  return blank(content)
}
