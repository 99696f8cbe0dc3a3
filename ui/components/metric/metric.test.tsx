/*
 * Covers the metric card, its grid and the hiding of money values, by reading class names,
 * attributes and inline style variables from the rendered DOM. The card and grid cases check
 * defaults and overrides separately. The last group joins the pieces: `moneyAllowed` decides,
 * `moneyShown` picks the text, and `useMoneyBlur` marks the elements that cards hand over through
 * `valueRef`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { MetricCard } from './MetricCard';
import { MetricGrid } from './MetricGrid';
import { HIDDEN_MONEY, moneyAllowed, moneyShown, useMoneyBlur } from './moneyBlur';

const iconBox = (container: HTMLElement) => container.querySelector('.metric-icon');

describe('MetricCard', () => {
  it('draws value over title; no icon box without an icon', () => {
    // The padded class name shows that `classes` trims each part: the exact result has single
    // spaces and no trailing one.
    const { container } = render(<MetricCard value="৳10.00" title="Net Sales" className=" extra " />);
    const root = container.firstElementChild!;
    expect(root.className).toBe('metric-card icon-left extra');
    expect(iconBox(container)).toBeNull();
    expect(root.querySelector('.metric-card-value')).toHaveTextContent('৳10.00');
    expect(root.querySelector('.metric-card-title')).toHaveTextContent('Net Sales');
  });

  // Each row brings its own check, run on the svg found inside the icon box, so one body serves
  // true, elements and components.
  it.each([
    ['true gives the plus sign at 24 px', true, (svg: SVGElement) => expect(svg.getAttribute('width')).toBe('24')],
    ['an element without a size gets 24', <svg key="a" fill="red" stroke="none" />, (svg: SVGElement) => {
      // Any fill other than "none" is replaced by the text colour, so red is lost, while stroke
      // "none" survives and draws no outline.
      expect(svg.getAttribute('width')).toBe('24');
      expect(svg.getAttribute('fill')).toBe('currentColor');
      expect(svg.getAttribute('stroke')).toBe('none');
    }],
    ['an element with its own width keeps it', <svg key="b" width={30} />, (svg: SVGElement) => expect(svg.getAttribute('width')).toBe('30')],
    ['a component is drawn at 24', (p: { width?: number }) => <svg data-own="1" width={p.width} />, (svg: SVGElement) => expect(svg.getAttribute('width')).toBe('24')],
  ])('icon: %s', (_name, icon, check) => {
    const { container } = render(<MetricCard value="1" title="t" icon={icon} iconColor="pink" iconPosition="right" />);
    expect(container.firstElementChild!.className).toContain('icon-right');
    expect(iconBox(container)!.className).toBe('metric-icon metric-pink');
    check(iconBox(container)!.querySelector('svg')!);
  });

  it('hands the value element to valueRef', () => {
    let seen: HTMLElement | null = null;
    // `void` makes the ref callback return nothing instead of the assigned element.
    render(<MetricCard value="x" title="t" valueRef={(el) => void (seen = el)} />);
    expect(seen).toHaveClass('metric-card-value');
  });
});

describe('MetricGrid', () => {
  // Missing widths fall back one by one: with only desktop 6 given, the others stay 3, 2 and 1. A
  // numeric gap gains "px" (24 becomes 24px), while "1rem" passes unchanged.
  it.each([
    [{ cols: { desktop: 6 } }, ['6', '3', '2', '1', '16px']],
    [{ cols: { desktop: 6, laptop: 4, tablet: 3, mobile: 2 }, gap: 24 }, ['6', '4', '3', '2', '24px']],
    [{ gap: '1rem' }, ['4', '3', '2', '1', '1rem']],
  ])('%o sets the column variables and gap', (props, expected) => {
    const { container } = render(<MetricGrid {...props} />);
    const style = (container.firstElementChild as HTMLElement).style;
    expect(['desktop', 'laptop', 'tablet', 'mobile'].map((k) => style.getPropertyValue(`--grid-cols-${k}`)).concat(style.getPropertyValue('--grid-gap'))).toEqual(expected);
  });
});

describe('money values the shop may not see', () => {
  // The text '0' needs its own row because a non-empty string is truthy in JavaScript; `Boolean`
  // alone would let it show money.
  it.each([
    [undefined, false],
    [{}, false],
    [{ salesValueDisplay: 0 }, false],
    [{ salesValueDisplay: false }, false],
    [{ salesValueDisplay: '0' }, false],
    [{ salesValueDisplay: 1 }, true],
    [{ salesValueDisplay: true }, true],
  ])('%o allows money: %s', (record, allowed) => {
    expect(moneyAllowed(record as any)).toBe(allowed);
  });

  it('blurs registered elements without the value and unblurs them with it', () => {
    function Figures() {
      const [allowed, setAllowed] = useState(false);
      // `register` keeps its identity across renders, and the hook's layout effect runs after each
      // one, so the state change alone is enough to update the class.
      const register = useMoneyBlur(allowed);
      return (
        <>
          <MetricCard value={moneyShown('&#2547;1,200.00', allowed)} title="Total" valueRef={register} />
          <MetricCard value="7" title="Completed Orders" />
          <button onClick={() => setAllowed(true)}>show</button>
        </>
      );
    }
    const { container } = render(<Figures />);
    // Only the first card passes `valueRef`, so the count in the second must stay readable
    // throughout.
    const [money, countValue] = container.querySelectorAll('.metric-card-value');
    expect(money).toHaveClass('text-blur');
    expect(money).toHaveTextContent(HIDDEN_MONEY);
    // Blurring is only a class; this makes sure the amount itself is absent from the page text
    // while hidden.
    expect(container.textContent).not.toContain('1,200');
    expect(countValue).not.toHaveClass('text-blur');
    fireEvent.click(screen.getByText('show'));
    expect(money).not.toHaveClass('text-blur');
    expect(money).toHaveTextContent('৳1,200.00');
  });
});
