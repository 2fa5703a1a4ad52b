/*
 * Renders the button to static markup, without a DOM, and checks the attributes and classes it
 * writes.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { InkButton } from './ink_button';

describe('InkButton', () => {
  it('is disabled (and so drawn faded) without an action', () => {
    // React writes a true boolean attribute as `disabled=""`.
    expect(renderToStaticMarkup(<InkButton label="Save" />)).toMatch(/<button[^>]* disabled=""/);
    expect(renderToStaticMarkup(<InkButton label="Save" onPressed={() => {}} />)).not.toContain(
      'disabled',
    );
  });

  it('marks outlined and ellipsized variants for the stylesheet', () => {
    const markup = renderToStaticMarkup(
      <InkButton label="Go" outlined ellipsize onPressed={() => {}} />,
    );
    // The exact string also fixes the order: base class, outlined, ellipsize.
    expect(markup).toContain('class="vm-ink-button outlined ellipsize"');
  });
});
