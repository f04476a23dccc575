/** How an app's icon link is shown. */
export type AppIconSource =
  { readonly kind: 'none' } | { readonly kind: 'image'; readonly src: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The image to draw for an icon link, or none (the fallback icon). Only web links and embedded
 * image data are drawn, so a stored link can never make the page load script or a local file.
 */
export function appIconSource(link: string | null | undefined): AppIconSource {
  const text = link?.trim() ?? '';
  if (text === '') return { kind: 'none' };
  if (text.slice(0, 5).toLowerCase() === 'data:') return embeddedImage(text);
  try {
    const url = new URL(text);
    if (url.protocol === 'http:' || url.protocol === 'https:')
      return { kind: 'image', src: url.href };
  } catch {
    // not a link
  }
  return { kind: 'none' };
}

function embeddedImage(text: string): AppIconSource {
  const comma = text.indexOf(',');
  if (comma < 0) return { kind: 'none' };
  const mediaType = (text.slice(5, comma).split(';')[0] ?? '').trim().toLowerCase();
  if (!/^image\/[a-z0-9.+-]+$/.test(mediaType)) return { kind: 'none' };
  const payload = text
    .slice(comma + 1)
    .trim()
    .replaceAll(/\s+/g, '');
  if (payload === '' || payload.length % 4 === 1 || !BASE64.test(payload)) return { kind: 'none' };
  return { kind: 'image', src: `data:${mediaType};base64,${payload}` };
}
