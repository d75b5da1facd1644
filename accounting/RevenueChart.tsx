/*
 * Draws monthly revenue as an SVG picture. chartGeometry turns the months into ticks, points and
 * ready-made paths, and the component only paints them, so positions are changed there and colours
 * here. All coordinates are in the units of the view box, which scales the drawing to the frame's
 * real size. SVG paints in document order: the background comes first, then the tick labels, the
 * area, the line, and the dots on top of the line.
 */
import { useMemo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, {
  Circle,
  Defs,
  LinearGradient,
  Path,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { formatEuro } from '@/core/money';

import type { MonthRevenue } from './accountingStats';
import { CHART_HEIGHT, CHART_WIDTH, chartGeometry } from './revenueChart';

// The web typings of Defs leave out its children, which it takes on both platforms.
const SvgDefs = Defs as unknown as ComponentType<{ children: ReactNode }>;

/**
 * Outlines the dots so that they stand out from the white line running through them.
 */
const GOLD = '#FBBF24';
const LABEL = 'rgba(255,255,255,0.85)';

/** The six months' paid revenue: a smooth white line on a dark-blue gradient. */
export function RevenueChart({
  months,
  testID,
}: {
  /**
   * Oldest first, as in last6Months of the accounting stats. The spoken label says "six derniers
   * mois" whatever the length, so the caller must pass six.
   */
  months: readonly MonthRevenue[];
  testID?: string;
}) {
  // Recomputed when the array itself is a new one; changing a month in place would leave the old
  // drawing.
  const geometry = useMemo(() => chartGeometry(months), [months]);
  // Screen readers get the figures the picture shows.
  const description = months.map((month) => `${month.label} ${formatEuro(month.total)}`).join(', ');
  // Marked accessible, the frame is read as a single image, with a label ending for example in
  // "avr. 500,00 €, mai 1 000,00 €". Tick labels end at x 44 and sit 4 units lower to centre them
  // on their level. They are keyed by their text, so two ticks must not read the same; months are
  // keyed by position. An empty area path is skipped.
  return (
    <View
      testID={testID}
      accessible
      role="img"
      accessibilityLabel={`Chiffre d’affaires des six derniers mois : ${description}`}
      style={styles.frame}
    >
      <Svg width="100%" height="100%" viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}>
        <SvgDefs>
          <LinearGradient id="chartGround" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#1E3A8A" />
            <Stop offset="1" stopColor="#001A5E" />
          </LinearGradient>
          <LinearGradient id="chartArea" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity="0.35" />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity="0.02" />
          </LinearGradient>
        </SvgDefs>
        <Rect
          x="0"
          y="0"
          width={CHART_WIDTH}
          height={CHART_HEIGHT}
          rx="16"
          fill="url(#chartGround)"
        />
        {geometry.ticks.map((tick) => (
          <SvgText
            key={tick.text}
            x={44}
            y={tick.y + 4}
            fill={LABEL}
            fontSize="10"
            textAnchor="end"
          >
            {tick.text}
          </SvgText>
        ))}
        {geometry.areaPath ? <Path d={geometry.areaPath} fill="url(#chartArea)" /> : null}
        <Path
          d={geometry.linePath}
          stroke="#FFFFFF"
          strokeWidth={2.5}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        {geometry.points.map((point, index) => (
          <Circle
            key={`dot-${index}`}
            cx={point.x}
            cy={point.y}
            r={4.5}
            fill="#FFFFFF"
            stroke={GOLD}
            strokeWidth={2.5}
          />
        ))}
        {geometry.points.map((point, index) => (
          <SvgText
            key={`month-${index}`}
            x={point.x}
            y={geometry.labelY}
            fill={LABEL}
            fontSize="11"
            textAnchor="middle"
          >
            {point.label}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}

/**
 * The frame has the same proportions as the view box, so the drawing fills it without empty bands.
 */
const styles = StyleSheet.create({
  // 320 by 220, scaled down whole on a screen too narrow for it.
  frame: {
    width: '100%',
    maxWidth: CHART_WIDTH,
    aspectRatio: CHART_WIDTH / CHART_HEIGHT,
    alignSelf: 'center',
  },
});
