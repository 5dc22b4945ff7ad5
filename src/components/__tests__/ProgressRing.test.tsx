import { render, screen } from '@testing-library/react-native';

import { hostsOfType, svgPaint } from '@/test-support/hostElements';

import { ProgressRing } from '../ProgressRing';

const TRACK = '#F6EFE6';
const ARC = '#5DA56E';

async function renderRing(progress: number) {
  await render(<ProgressRing progress={progress} trackColor={TRACK} progressColor={ARC} />);
  return hostsOfType('RNSVGCircle').map((circle) => circle.props);
}

// Default size 60 and stroke 6: radius 27.
const CIRCUMFERENCE = 2 * Math.PI * 27;

test('with 0 only the track is drawn', async () => {
  const circles = await renderRing(0);
  expect(circles).toHaveLength(1);
  expect(circles[0]).toMatchObject({
    cx: 30,
    cy: 30,
    r: 27,
    strokeWidth: 6,
    stroke: svgPaint(TRACK),
  });
});

test.each([
  [0.25, CIRCUMFERENCE * 0.75],
  [0.5, CIRCUMFERENCE * 0.5],
  [1, 0],
])('with %p the arc is shifted by %p of one full-length dash', async (progress, offset) => {
  const [track, arc] = await renderRing(progress);

  expect(track).toMatchObject({ stroke: svgPaint(TRACK), fill: null });
  // react-native-svg hands a round line cap to the native side as 1.
  expect(arc).toMatchObject({ r: 27, stroke: svgPaint(ARC), strokeLinecap: 1, fill: null });
  expect(arc.strokeDasharray).toEqual([CIRCUMFERENCE, CIRCUMFERENCE]);
  // A zero offset reaches the native side as null, which draws as 0.
  expect(arc.strokeDashoffset ?? 0).toBeCloseTo(offset, 6);
});

test('the drawing is turned so that the arc starts at twelve o’clock', async () => {
  await render(
    <ProgressRing
      size={80}
      strokeWidth={8}
      progress={0.25}
      trackColor={TRACK}
      progressColor={ARC}
    />,
  );
  expect(screen.root).toHaveStyle({ transform: [{ rotate: '-90deg' }] });
  expect(hostsOfType('RNSVGCircle')[1].props).toMatchObject({ cx: 40, r: 36 });
});
