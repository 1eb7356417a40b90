/*
 * Loads the logo afresh for each edition and checks the mark's colours, ring and letter along with
 * the accessible name. A fresh load is needed because `./Logo` picks its colours and letter once,
 * as the module is evaluated.
 */
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';
import * as Svg from 'react-native-svg';
import { Circle, Rect } from 'react-native-svg';

type LogoModule = typeof import('./Logo');

function logoFor(isTarvano: boolean): LogoModule {
  let logo!: LogoModule;
  // The isolated registry would give `./Logo` its own copies of React and the drawing libraries.
  // Handing it the outer ones keeps one React for renderer and component, and lets the lookups by
  // `Rect` and `Circle` match by identity.
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    jest.doMock('react-native-svg', () => Svg);
    jest.doMock('@/core/edition', () => ({
      IS_TARVANO: isTarvano,
      brandName: isTarvano ? 'Tarvano' : 'Nurvela',
      brandWord: isTarvano ? 'tarvano' : 'nurvela',
    }));
    logo = jest.requireActual<LogoModule>('./Logo');
  });
  return logo;
}

describe('Logo', () => {
  it.each([
    ['beauty', false, 'Nurvela', 'n', '#1e151b', '#ff7aa2', 0.25, '#f6eef2'],
    ['barber', true, 'Tarvano', 't', '#16181b', '#c8743a', 0, '#f4ede4'],
  ])('%s edition: mark colours, halo and letter', (_, isTarvano, name, letter, square, ring, halo, ink) => {
    const { Logo } = logoFor(isTarvano);
    render(<Logo />);
    // A picture named by the brand; the screen's headline is its heading.
    expect(screen.getByRole('image', { name })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Rect).props).toMatchObject({ width: 64, height: 64, rx: 18, fill: square });
    // Circles come in drawing order, the halo before the ring on top of it.
    const [wide, thin] = screen.UNSAFE_getAllByType(Circle).map((circle) => circle.props);
    expect(wide).toMatchObject({ cx: 32, cy: 32, r: 19, stroke: ring, strokeOpacity: halo, strokeWidth: 10 });
    expect(thin).toMatchObject({ cx: 32, cy: 32, r: 19, stroke: ring, strokeWidth: 4.5 });
    expect(thin.strokeOpacity).toBeUndefined();
    // The mark is drawn at 1.6 times the word's size of 22.
    expect(screen.getByText(letter)).toHaveStyle({ color: ink, fontSize: 22 * 1.6 * 0.42, lineHeight: 22 * 1.6 * 0.5 });
  });
});
