/*
 * Compares the whole output string of sanitizeHtml with an expected one: first for a table of
 * named inputs, then for the cleaner's own output fed back in. The match is exact, so the cases
 * also fix how results are written, such as double-quoted attributes and numeric character
 * references.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Each row is title, input, expected output. A "<" that starts no tag comes out as the named
  // entity, while characters in ordinary text come out numeric, so the case built from pieces
  // expects both forms.
  it.each([
    ['keeps allowed markup, re-quoting its attributes', '<p class=x>Hi <b>you</b><br/><img src=/a.png alt=\'a "b"\'></p>',
      '<p>Hi <b>you</b><br><img src="/a.png" alt="a &#34;b&#34;"></p>'],
    ['drops script and style with their content', 'a<script>alert(1)</script>b<STYLE>p{}</STYLE>c<script>never closed', 'abc'],
    ['drops event handlers and inline styles', '<img src="/a.png" onerror="alert(1)" style="x"><p onclick=alert(1)>t</p>', '<img src="/a.png"><p>t</p>'],
    ['drops script, data and protocol-relative addresses, also when written with entities or tabs', [
      '<a href="javascript:alert(1)">1</a>', '<a href="&#106;avascript:alert(1)">2</a>', '<a href="java\tscript:x">3</a>',
      '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<a href="//evil.example/">4</a>', '<a href=" javascript:x">5</a>',
    ].join(''), '<a>1</a><a>2</a><a>3</a><img><a>4</a><a>5</a>'],
    ['keeps web links, marked so the opened page cannot reach back', '<a href="https://shop.test/x?a=1&amp;b=2">x</a>',
      '<a href="https://shop.test/x?a=1&#38;b=2" rel="noopener noreferrer">x</a>'],
    ['turns unknown tags into their text and stray "<" into text', '<marquee>go</marquee> 1 < 2 <svg><a href="/x">z</a></svg>',
      'go 1 &lt; 2 '],
    ['drops comments and doctypes, also ones hiding markup', '<!DOCTYPE html><!-- <script>x</script> -->ok<!-- open', 'ok'],
    ['closes what is left open and drops stray closing tags', '<div><p>a</span></div>b</p><ul><li>c', '<div><p>a</p></div>b<ul><li>c</li></ul>'],
    ['cannot be tricked into rebuilding a tag from pieces', '<scr<script>x</script>ipt>alert(1)</script>', '&lt;script&#62;alert(1)'],
    ['escapes quotes and keeps entities as text', 'Tom &amp; "Jerry" &lt;3 &bogus;', 'Tom &#38; &#34;Jerry&#34; &#60;3 &#38;bogus;'],
  ])('%s', (_name, input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('is stable: cleaning its own output changes nothing', () => {
    const once = sanitizeHtml('<h2 id=t>T</h2><p>a &lt;b&gt; <a href="/news?id=1&amp;x=2">n</a><img src="https://x.test/a.png" width="100"></p>')
    // The second pass drops the rel attribute, which is not on the list, and appends it again;
    // references are decoded and escaped back to the same numbers.
    expect(sanitizeHtml(once)).toBe(once)
  })
})
