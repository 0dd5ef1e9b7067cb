import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';
import { format } from 'date-fns/format';
import type { EarningsWeek } from '@orivel/wire';
import { Palette } from '../styles/colors';
import { formatCents } from './reserved_session_row';

const HEIGHT = 190;
const FIGURE_BAND = 18;
const LABEL_BAND = 22;
/**
 * What is left for the bars: 190 - 18 - 22 = 150. The bands above and below hold the figures and
 * the dates.
 */
const PLOT = HEIGHT - FIGURE_BAND - LABEL_BAND;

/** Dollars as exact as the space above a narrow bar allows: $4.50, $45, $1.2k, $12k. */
export function compactDollars(cents: number): string {
  // The sign is taken off first so that the size limits work on the absolute amount and the minus
  // lands before the dollar sign: -4500 gives -$45.
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  if (abs === 0) return '$0';
  if (abs < 1000) return `${sign}$${formatCents(abs)}`;
  if (abs < 100_000) return `${sign}$${Math.round(abs / 100)}`;
  // Rounds to tenths of a thousand dollars: 123,456 cents become 12 tenths, shown as $1.2k.
  if (abs < 1_000_000) return `${sign}$${(Math.round(abs / 10_000) / 10).toFixed(1)}k`;
  return `${sign}$${Math.round(abs / 100_000)}k`;
}

/** What a screen reader says for one week. */
export function weekAccessibilityLabel(week: EarningsWeek, isThisWeek: boolean): string {
  const start = format(week.weekStart, 'MMM d, yyyy');
  const when = isThisWeek ? `This week (from ${start})` : `Week of ${start}`;
  const parts = `calls $${formatCents(week.callCents)}, messages $${formatCents(week.messageCents)}`;
  return `${when}: $${formatCents(week.cents)} (${parts})`;
}

// Messages stack on the calls in a colour of their own (both at least 3:1 on the card).
const MESSAGE_COLOUR = Palette.purple;

/**
 * One bar per week, oldest first and this week last: calls below, paid messages stacked on
 * them, the week's total above. The drawing is hidden from screen readers, which read the
 * weeks as a list instead.
 */
export function WeeklyEarningsChart({ weeks }: { weeks: readonly EarningsWeek[] }) {
  const theme = useTheme<MD2Theme>();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));

  const slot = weeks.length > 0 ? width / weeks.length : 0;
  const barWidth = Math.max(2, slot * 0.64);
  const fontSize = Math.max(9, Math.min(12, slot / 3.2));
  // A date ("12/27") needs about three font sizes of width: on a narrow phone every other
  // week is labelled, counting back from this week.
  const labelEvery = slot < fontSize * 3 ? 2 : 1;
  const highest = Math.max(1, ...weeks.map((week) => week.cents));
  const baseline = FIGURE_BAND + PLOT;

  return (
    <>
      <View
        style={styles.chart}
        onLayout={onLayout}
        role="list"
        accessibilityLabel="Earnings of the last 12 weeks"
        testID="weeklyearningschart"
      >
        {width > 0 ? (
          <View style={StyleSheet.absoluteFill} aria-hidden importantForAccessibility="no-hide-descendants">
            <Svg width={width} height={HEIGHT}>
              <Line
                x1={0}
                x2={width}
                y1={baseline}
                y2={baseline}
                stroke={theme.colors.disabled}
                strokeWidth={1}
              />
              {weeks.map((week, i) => {
                const isThisWeek = i === weeks.length - 1;
                const centre = slot * i + slot / 2;
                // A week without earnings keeps a sliver, so it reads as a zero bar, not a gap.
                const barHeight = Math.max(2, (Math.max(0, week.cents) / highest) * (PLOT - 4));
                const messageHeight =
                  week.cents > 0 ? (Math.max(0, week.messageCents) / week.cents) * barHeight : 0;
                return (
                  <WeekBar
                    key={week.weekStart.getTime()}
                    x={centre - barWidth / 2}
                    y={baseline - barHeight}
                    barWidth={barWidth}
                    barHeight={barHeight}
                    messageHeight={messageHeight}
                    centre={centre}
                    fontSize={fontSize}
                    figure={compactDollars(week.cents)}
                    label={(weeks.length - 1 - i) % labelEvery === 0 ? format(week.weekStart, 'M/d') : ''}
                    colour={isThisWeek ? Palette.blueDark : Palette.blue}
                    textColour={theme.colors.text}
                    labelColour={theme.colors.placeholder}
                    isBold={isThisWeek}
                  />
                );
              })}
            </Svg>
          </View>
        ) : null}
        {/* The list screen readers read: one item per week, over its bar. */}
        <View style={styles.items}>
          {weeks.map((week, i) => (
            <View
              key={week.weekStart.getTime()}
              style={styles.item}
              accessible
              role="listitem"
              accessibilityLabel={weekAccessibilityLabel(week, i === weeks.length - 1)}
              testID="weeklyearningsweek"
            />
          ))}
        </View>
      </View>
      <Legend />
    </>
  );
}

/** Which colour is which. */
function Legend() {
  return (
    <View style={styles.legend} testID="weeklyearningslegend">
      <View style={styles.legendEntry}>
        <View style={[styles.swatch, { backgroundColor: Palette.blue }]} />
        <Text>Calls</Text>
      </View>
      <View style={styles.legendEntry}>
        <View style={[styles.swatch, { backgroundColor: MESSAGE_COLOUR }]} />
        <Text>Messages</Text>
      </View>
    </View>
  );
}

type BarProps = {
  x: number;
  y: number;
  barWidth: number;
  barHeight: number;
  /** The top part of the bar, what paid messages earned. */
  messageHeight: number;
  centre: number;
  fontSize: number;
  figure: string;
  label: string;
  colour: string;
  textColour: string;
  labelColour: string;
  isBold: boolean;
};

function WeekBar({
  x,
  y,
  barWidth,
  barHeight,
  messageHeight,
  centre,
  fontSize,
  figure,
  label,
  colour,
  textColour,
  labelColour,
  isBold,
}: BarProps) {
  return (
    <>
      <SvgText
        x={centre}
        y={y - 4}
        fontSize={fontSize}
        fontFamily="sans-serif"
        fontWeight={isBold ? 'bold' : 'normal'}
        fill={textColour}
        textAnchor="middle"
      >
        {figure}
      </SvgText>
      <Rect x={x} y={y} width={barWidth} height={barHeight} rx={2} fill={colour} />
      {messageHeight > 0 ? (
        <Rect x={x} y={y} width={barWidth} height={messageHeight} rx={2} fill={MESSAGE_COLOUR} />
      ) : null}
      <SvgText
        x={centre}
        y={FIGURE_BAND + PLOT + LABEL_BAND - 6}
        fontSize={fontSize}
        fontFamily="sans-serif"
        fontWeight={isBold ? 'bold' : 'normal'}
        fill={labelColour}
        textAnchor="middle"
      >
        {label}
      </SvgText>
    </>
  );
}

const styles = StyleSheet.create({
  chart: { height: HEIGHT, width: '100%' },
  items: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  item: { flex: 1 },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 2 },
});
