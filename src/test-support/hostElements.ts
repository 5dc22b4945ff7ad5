import { screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

/** Every rendered host element of one native type (`RNSVGCircle`, `ActivityIndicator`, ...). */
export function hostsOfType(type: string) {
  return screen.container.queryAll((node) => node.type === type);
}

/** The props a lucide icon drew with, found by its name (`check`, `wallet`, ...); null when absent. */
export function lucideIcon(name: string) {
  const [svg] = screen.container.queryAll(
    (node) =>
      node.type === 'RNSVGSvgView' &&
      String(node.props.className ?? '')
        .split(' ')
        .includes(`lucide-${name}`),
  );
  if (!svg) return null;
  const { width: size, stroke: color, strokeWidth } = svg.props;
  return { size, color, strokeWidth };
}

/** An SVG paint as react-native-svg hands it to the native side. */
export function svgPaint(color: string) {
  return { type: 0, payload: processColor(color) };
}
