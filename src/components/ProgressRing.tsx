import { StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export type ProgressRingProps = {
  size?: number;
  strokeWidth?: number;
  /** Fraction from 0 to 1 of the ring drawn, clockwise from twelve o'clock. */
  progress: number;
  trackColor: string;
  progressColor: string;
};

export function ProgressRing({
  size = 60,
  strokeWidth = 6,
  progress,
  trackColor,
  progressColor,
}: ProgressRingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const circle = { cx: size / 2, cy: size / 2, r: radius, strokeWidth, fill: 'none' };

  return (
    <Svg width={size} height={size} style={styles.fromTop}>
      <Circle {...circle} stroke={trackColor} />
      {/* Without progress the arc is left out: its round line ends would still draw a dot. */}
      {progress > 0 && (
        <Circle
          {...circle}
          stroke={progressColor}
          strokeLinecap="round"
          strokeDasharray={[circumference, circumference]}
          strokeDashoffset={circumference * (1 - progress)}
        />
      )}
    </Svg>
  );
}

const styles = StyleSheet.create({
  fromTop: { transform: [{ rotate: '-90deg' }] },
});
