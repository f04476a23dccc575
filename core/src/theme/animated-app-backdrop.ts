import ShieldIcon from '@mui/icons-material/Shield';
import { useTheme } from '@mui/material/styles';
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { cspNonce } from './csp-nonce';
import { KestrovaColors } from './kestrova-theme';

/** One way of the back-and-forth drift; the whole cycle lasts twice as long. */
export const BACKDROP_HALF_CYCLE_MS = 14_000;

const STEPS = 24;

/** Keyframes of an offset that follows the angle 2πt for t from 0 to 1. */
function keyframes(name: string, offset: (s: number, c: number) => [number, number]): string {
  const frames: string[] = [];
  for (let i = 0; i <= STEPS; i++) {
    const a = (2 * Math.PI * i) / STEPS;
    const [x, y] = offset(Math.sin(a), Math.cos(a));
    frames.push(
      `${((100 * i) / STEPS).toFixed(2)}%{transform:translate(${x.toFixed(2)}px,${y.toFixed(2)}px)}`,
    );
  }
  return `@keyframes ${name}{${frames.join('')}}`;
}

// Written as plain CSS, outside Emotion: the drift and the badge keep their physical sides in
// right-to-left layouts too, which the RTL style plugin would otherwise mirror.
const CSS = [
  keyframes('kestrova-drift-a', (s, c) => [12 * c, 16 * s]),
  keyframes('kestrova-drift-b', (s, c) => [16 * s, 12 * c]),
  keyframes('kestrova-drift-c', (_s, c) => [0, -12 * c]),
  `.kestrova-drift{animation:${BACKDROP_HALF_CYCLE_MS}ms linear infinite alternate both;will-change:transform}`,
  '@media (prefers-reduced-motion: reduce){.kestrova-drift{animation:none}}',
].join('\n');

const circle = (size: number, color: string, place: CSSProperties, name: string) =>
  createElement('div', {
    className: 'kestrova-drift',
    style: {
      position: 'absolute',
      width: size,
      height: size,
      borderRadius: '50%',
      background: color,
      animationName: name,
      ...place,
    } satisfies CSSProperties,
  });

/**
 * The slowly drifting background behind every page: a soft vertical gradient, three translucent
 * circles and the shield badge. The decoration lies under the page, so it shows where the page is
 * see-through and never covers a control (a bar, a chip or a button paints over it).
 */
export function AnimatedAppBackdrop(props: { children?: ReactNode }) {
  // Pages are see-through over the gradient: in the dark theme it is dark, or the theme's light
  // text would lie on a light ground.
  const dark = useTheme().palette.mode === 'dark';
  const [top, bottom] = dark
    ? [KestrovaColors.surfaceDark, KestrovaColors.surfaceDarkMiddle]
    : ['#F7F9FF', '#F1F5FF'];
  return createElement(
    'div',
    {
      'data-testid': 'app-backdrop',
      style: {
        position: 'relative',
        minHeight: '100dvh',
        background: `linear-gradient(to bottom, ${top}, ${bottom})`,
      } satisfies CSSProperties,
    },
    createElement('style', { nonce: cspNonce() }, CSS),
    createElement(
      'div',
      {
        'aria-hidden': true,
        style: {
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          bottom: 0,
          overflow: 'hidden',
          pointerEvents: 'none',
          zIndex: 0,
        } satisfies CSSProperties,
      },
      circle(260, 'rgba(77, 107, 255, 0.07)', { left: -80, top: -120 }, 'kestrova-drift-a'),
      circle(290, 'rgba(43, 119, 224, 0.06)', { right: -90, bottom: -130 }, 'kestrova-drift-b'),
      circle(120, 'rgba(106, 168, 255, 0.06)', { right: -40, top: 96 }, 'kestrova-drift-c'),
      createElement(
        'div',
        {
          'data-testid': 'shield-badge',
          style: {
            position: 'absolute',
            top: 22,
            right: 16,
            width: 30,
            height: 30,
            borderRadius: 9,
            background: 'rgba(255, 255, 255, 0.35)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          } satisfies CSSProperties,
        },
        createElement(ShieldIcon, { style: { fontSize: 18, color: 'rgba(43, 119, 224, 0.38)' } }),
      ),
    ),
    createElement(
      'div',
      { style: { position: 'relative', zIndex: 1, minHeight: '100dvh' } satisfies CSSProperties },
      props.children,
    ),
  );
}
