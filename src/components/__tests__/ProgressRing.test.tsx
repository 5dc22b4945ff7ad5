import { render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { ProgressRing } from '../ProgressRing';

const TRACK = '#F6EFE6';
const ARC = '#5DA56E';

function renderRing(progress: number) {
  render(<ProgressRing progress={progress} trackColor={TRACK} progressColor={ARC} />);
  return screen.UNSAFE_getAllByType(Circle).map((circle) => circle.props);
}

// Default size 60 and stroke 6: radius 27.
const CIRCUMFERENCE = 2 * Math.PI * 27;

test('with 0 only the track is drawn', () => {
  const circles = renderRing(0);
  expect(circles).toHaveLength(1);
  expect(circles[0]).toMatchObject({ cx: 30, cy: 30, r: 27, strokeWidth: 6, stroke: TRACK });
});

test.each([
  [0.25, CIRCUMFERENCE * 0.75],
  [0.5, CIRCUMFERENCE * 0.5],
  [1, 0],
])('with %p the arc is shifted by %p of one full-length dash', (progress, offset) => {
  const [track, arc] = renderRing(progress);

  expect(track).toMatchObject({ stroke: TRACK, fill: 'none' });
  expect(arc).toMatchObject({ r: 27, stroke: ARC, strokeLinecap: 'round', fill: 'none' });
  expect(arc.strokeDasharray).toEqual([CIRCUMFERENCE, CIRCUMFERENCE]);
  expect(arc.strokeDashoffset).toBeCloseTo(offset, 6);
});

test('the drawing is turned so that the arc starts at twelve o’clock', () => {
  render(
    <ProgressRing
      size={80}
      strokeWidth={8}
      progress={0.25}
      trackColor={TRACK}
      progressColor={ARC}
    />,
  );
  expect(screen.root).toHaveStyle({ transform: [{ rotate: '-90deg' }] });
  expect(screen.UNSAFE_getAllByType(Circle)[1].props).toMatchObject({ cx: 40, r: 36 });
});
