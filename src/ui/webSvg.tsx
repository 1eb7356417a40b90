// The web build's react-native-svg (see metro.config.js). The icons and marks are a few plain shapes, which
// the browser draws itself; the library's own web build brings its XML parser, transforms and touch
// handling, a twentieth of the script, to every first load.
// @ts-expect-error react-native-web exports its element factory without declaring it
import { unstable_createElement as createElement } from 'react-native';

type SvgElementProps = Record<string, unknown>;

/** One SVG element; react-native-web turns style, test and accessibility props into their DOM forms. */
function element(tag: string) {
  function SvgElement(props: SvgElementProps) {
    return createElement(tag, props);
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

export const Svg = element('svg');
export const G = element('g');
export const Path = element('path');
export const Circle = element('circle');
export const Ellipse = element('ellipse');
export const Rect = element('rect');
export const Line = element('line');
export const Polyline = element('polyline');
export const Polygon = element('polygon');
export default Svg;
