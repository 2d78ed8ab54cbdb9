/*
 * Renders the list row, the footers and the artwork into a test DOM and checks what a user or a
 * screen reader would meet. Most lookups go by role, name or text; class selectors cover the
 * decorative parts that have none of these. The row cases vary one set of props at a time, and the
 * footer cases call the plain functions and render what they return.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { ListRow, addAllLoaded, addEmptyFooter, addLoading, noItems } from './list_elements';
import { HeaderShield, LogoImage } from './icons';
import { getHostListShield } from '../libs/utils';

// The screen queries search the whole document, so a row left over from an earlier test would make
// getByRole find two links and throw.
afterEach(cleanup);

describe('ListRow', () => {
  it('is one link over the stripe, shield, title, second line and arrow', () => {
    const { container } = render(
      <ListRow
        href="#host/web%2F01"
        title="web/01"
        subtitle="Down (for 1s)"
        stripeColor="C61F27"
        shield="Down"
      />,
    );
    const link = screen.getByRole('link');
    expect(link.getAttribute('href')).toBe('#host/web%2F01');
    expect(container.querySelectorAll('a')).toHaveLength(1);
    expect(screen.getByText('web/01').classList.contains('fs16')).toBe(true);
    expect(screen.getByText('Down (for 1s)').classList.contains('fs12')).toBe(true);
    const stripe = link.querySelector<HTMLElement>('.stripe');
    // A DOM may hand the colour back as written or as rgb(): C6, 1F and 27 are 198, 31 and 39.
    expect(stripe?.style.background).toMatch(/#C61F27|rgb\(198, 31, 39\)/i);
    expect(link.querySelector('.list-shield')).not.toBeNull();
    expect(link.querySelector('.row-arrow')).not.toBeNull();
    // the state is spoken, not told by colour alone
    expect(stripe?.getAttribute('aria-label')).toBe('Down');
    // The exact match also shows that the stripe's label, the shield and the arrow add no text to
    // the link.
    expect(link.textContent).toBe('web/01Down (for 1s)');
  });

  // The same stripe colour and shield are passed in each case, so what is left out depends on the
  // kind alone.
  it.each([
    ['state', true, true],
    ['group', false, false],
    ['log', true, false],
  ] as const)('%s rows: stripe %s, shield %s', (kind, stripe, shield) => {
    render(<ListRow href="#x" title="t" kind={kind} stripeColor="57aa45" shield="Up" />);
    const link = screen.getByRole('link');
    expect(link.classList.contains(`list-row-${kind}`)).toBe(true);
    expect(link.querySelector('.stripe') !== null).toBe(stripe);
    expect(link.querySelector('.list-shield') !== null).toBe(shield);
  });

  it('draws no shield for a state outside the table, but keeps the stripe', () => {
    render(<ListRow href="#x" title="t" stripeColor="57aa45" shield={getHostListShield('1')} />);
    const link = screen.getByRole('link');
    expect(link.querySelector('.stripe')).not.toBeNull();
    // The row puts an empty "shield-gap" span here in place of the drawing, so titles can stay
    // aligned.
    expect(link.querySelector('svg.list-shield')).toBeNull();
  });

  it('draws names as text, never as markup', () => {
    const name = '<img src=x onerror=alert(1)>';
    const { container } = render(<ListRow href="#host/x" title={name} subtitle={name} />);
    expect(container.querySelector('img')).toBeNull();
    // Two matches are expected, the title and the second line, each holding the tag as literal
    // characters.
    expect(screen.getAllByText(name)).toHaveLength(2);
  });

  it('keeps a malformed colour out of the style', () => {
    render(<ListRow href="#x" title="t" stripeColor="red;background:url(x)" />);
    expect(screen.getByRole('link').querySelector<HTMLElement>('.stripe')?.getAttribute('style')).toBeFalsy();
  });
});

describe('list footers', () => {
  // Each maker is tried with its default text and with a text of its own. They are wrapped in
  // functions so that the element is made inside the test.
  it.each([
    [() => noItems(), 'There are no items to show with this filter', 'fs16'],
    [() => noItems('There are no filters to show'), 'There are no filters to show', 'fs16'],
    [() => addAllLoaded(), 'All items in filter has been loaded.', 'fs12'],
    [() => addAllLoaded('All filters has been loaded.'), 'All filters has been loaded.', 'fs12'],
  ])('%#: %s in %s', (make, text, size) => {
    render(make());
    expect(screen.getByText(text).classList.contains(size)).toBe(true);
  });

  it('shows the three dots in the loading footer and nothing in the empty one', () => {
    const { container } = render(
      <div>
        {addLoading()}
        {addEmptyFooter()}
      </div>,
    );
    const status = screen.getByRole('status', { name: 'Loading' });
    expect(status.textContent).toBe('');
    const dots = status.querySelectorAll('.dot');
    // The third dot has no bounce class, and the order matters because the classes are compared as
    // a list.
    expect(Array.from(dots, (d) => d.className)).toEqual(['dot bounce1', 'dot bounce2', 'dot']);
    const footers = container.querySelectorAll('.list-footer');
    // The empty footer keeps the "list-footer" class, so it is counted too and comes second.
    expect(footers).toHaveLength(2);
    expect(footers[1]?.textContent).toBe('');
  });
});

describe('artwork', () => {
  it('hides the shields from screen readers and names the logo', () => {
    const { container } = render(
      <div>
        <HeaderShield kind="Warning" />
        <LogoImage />
      </div>,
    );
    expect(container.querySelector('svg.header-shield')?.getAttribute('aria-hidden')).toBe('true');
    // The shield is outside the accessibility tree, so the one image found by role is the logo,
    // named by its alt text.
    expect(screen.getByRole('img', { name: 'Wexlo Monitor' })).not.toBeNull();
  });
});
