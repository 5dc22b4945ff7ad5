/*
 * Draws a ring chart from arcs prepared elsewhere, with a total in the hole. A full circle in a
 * muted colour serves as the track, and each arc is the same circle again with a dash pattern that
 * leaves only its own piece visible. The total is a separate layer over the drawing, so it stays
 * upright while the ring is turned.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import { RING, type RingArc } from '@/selectors/spending';
import { Fonts, useTheme } from '@/theme';

const CENTRE = RING.size / 2;

/** Spending per category as arcs around a ring, the period's total in its centre. */
export function SpendingRing({
  arcs,
  total,
  currency,
}: {
  /**
   * The dash values must be worked out for the circumference of the shared radius, or the pieces
   * would not meet.
   */
  arcs: readonly RingArc[];
  /**
   * Shown as passed, not summed from the arcs.
   */
  total: number;
  currency: Currency;
}) {
  const colors = useTheme();
  // Shared by the track and the arcs so they lie exactly on each other. Without fill "none" each
  // circle would be painted as a disc over the hole.
  const circle = { cx: CENTRE, cy: CENTRE, r: RING.radius, strokeWidth: RING.stroke, fill: 'none' };
  return (
    <View style={styles.box}>
      {/* Turned as a whole so the arcs start at twelve o'clock: an SVG transform origin is no
          valid property on the web. */}
      <Svg
        width={RING.size}
        height={RING.size}
        viewBox={`0 0 ${RING.size} ${RING.size}`}
        style={styles.fromTop}
      >
        <Circle {...circle} stroke={colors.surfaceAlt} />
        {arcs.map((arc, i) => (
          <Circle
            key={i}
            {...circle}
            stroke={arc.color}
            strokeDasharray={arc.dashArray}
            strokeDashoffset={arc.dashOffset}
          />
        ))}
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text style={[styles.caption, { color: colors.textFaint }]}>TOTAL</Text>
        <Text style={[styles.total, { color: colors.text }]} numberOfLines={1} adjustsFontSizeToFit>
          {formatMoney(total, currency)}
        </Text>
      </View>
    </View>
  );
}

/**
 * A circle's stroke begins at three o'clock, hence the quarter turn back. The side padding keeps
 * the total inside the hole: a stroke of 20 would give 24 on each side.
 */
const styles = StyleSheet.create({
  box: { width: RING.size, height: RING.size, alignSelf: 'center' },
  fromTop: { transform: [{ rotate: '-90deg' }] },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: RING.stroke + 4,
  },
  caption: { fontFamily: Fonts.bodyBold, fontSize: 10, letterSpacing: 1 },
  total: { fontFamily: Fonts.display, fontSize: 14 },
});
