import sanitizeHtml from 'sanitize-html'

/**
 * Stored HTML (articles, study texts, answers) as it may reach a web view that holds the session: text
 * markup, pictures and links only; no scripts, handlers, styles that load anything, frames or forms.
 */
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'span', 'font'],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
    '*': ['class'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
}

export const cleanHtml = (html: string): string => sanitizeHtml(html, OPTIONS)
