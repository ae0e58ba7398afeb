/** A path segment: percent-encoded as a URI component, or inserted as plain text. */
export type Segment = { encode: string | number } | { plain: string | number };

// "." and ".." (also as %2e) make a URL parser drop or climb a segment, which
// would call another endpoint; "/", "?" and "#" in a plain segment would too. The
// parser also deletes tabs and line breaks anywhere, and blanks at the URL's end.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
const PLAIN_UNSAFE = /[/?#%\\\s\p{Cc}]/u;

/** The segment's text in a path; none when it cannot be sent safely. */
export function segmentText(segment: Segment): string | undefined {
  if ('encode' in segment) {
    let text: string;
    try {
      text = encodeURIComponent(String(segment.encode));
    } catch {
      return undefined; // a lone surrogate has no UTF-8 form
    }
    return text === '' || DOT_SEGMENT.test(text) ? undefined : text;
  }
  const text = String(segment.plain);
  return text === '' || DOT_SEGMENT.test(text) || PLAIN_UNSAFE.test(text) ? undefined : text;
}
