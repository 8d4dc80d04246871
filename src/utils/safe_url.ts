// Picture addresses from the services reach an <img> only as web addresses or inline pictures: a
// `javascript:`, `data:text/html`, relative or protocol-relative address never stays in the page.

const INLINE_PICTURE = /^data:image\/[a-z0-9.+-]+[;,]/i

/** The address when it is an absolute `http:`/`https:` address or a `data:image/…` picture, else ''. */
export function pictureUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (text === '') return ''
  if (INLINE_PICTURE.test(text)) return text
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}
