/** URL components, quoted filter values and Basic tokens. */

function wellFormed(text: string): string {
  // Lone surrogates cannot be UTF-8 encoded; they become U+FFFD instead of throwing.
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Percent-encodes every UTF-8 byte except A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
export function urlComponent(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value ?? '')));
}

/** The inverse of `urlComponent`; null when the text is not a valid encoding. */
export function decodeUrlComponent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** A value inside a filter query: quoted, with `\` and `"` escaped so it cannot end the literal. */
export function quoteFilterValue(value: unknown): string {
  return '"' + String(value ?? '').replace(/[\\"]/g, '\\$&') + '"';
}

/**
 * Base64 of a text for Basic authentication: one byte per character while every character fits
 * in ISO 8859-1 (the form stored tokens have); UTF-8 bytes when any does not.
 */
export function basicToken(text: string): string {
  let binary = text;
  if ([...text].some((ch) => ch.charCodeAt(0) > 0xff)) {
    const bytes = new TextEncoder().encode(wellFormed(text));
    binary = '';
    for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i] as number);
  }
  return btoa(binary);
}
