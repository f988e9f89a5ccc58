/*
 * Checks that interpolated values come out of composed markup as text, that nested markup and
 * lists stay markup, and that only well-formed custom properties reach an element's style.
 */
import { describe, expect, it } from 'vitest';
import { html, toFragment } from './html';

describe('composed markup', () => {
  it.each([
    ['markup in a text', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['quotes that would end an attribute', `" onclick="x' \``, '&quot; onclick=&quot;x&#39; &#96;'],
    ['an ampersand entity', '&lt;', '&amp;lt;'],
    ['a number', 42, '42'],
    ['null and false', null, ''],
    ['an object that cannot become text', { toString: 1 }, ''],
  ])('escapes %s', (_n, value, expected) => {
    // The value goes in twice, as an attribute and as text, since one escaping has to hold in
    // both.
    expect(html`<p title="${value}">${value}</p>`.text).toBe(`<p title="${expected}">${expected}</p>`);
  });

  it('nests composed markup as markup and joins lists', () => {
    const items = ['a<', 'b'].map((t) => html`<li>${t}</li>`);
    const frag = toFragment(
      html`<ul>
        ${items}
      </ul>`,
    );
    expect(frag.querySelectorAll('li')).toHaveLength(2);
    expect(frag.querySelector('li')?.textContent).toBe('a<');
  });

  it('sets the custom properties a template names, and nothing else', () => {
    // The semicolon ends the pair, so --fill gets 40% and color:red becomes a pair of its own,
    // whose name the pattern refuses.
    const fill = '40%;color:red';
    const frag = toFragment(html`<i data-vars="--lane: 2; --fill:${fill}; color: red; --Bad: 1; width"></i>`);
    const el = frag.querySelector('i') as HTMLElement;
    expect([el.style.getPropertyValue('--lane'), el.style.getPropertyValue('--fill')]).toEqual(['2', '40%']);
    expect([el.style.getPropertyValue('color'), el.style.getPropertyValue('--Bad')]).toEqual(['', '']);
  });
});
