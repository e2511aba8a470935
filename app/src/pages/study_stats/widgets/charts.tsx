import Svg, { Circle, G, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';
import { ExerciseColors } from '../../../shared/question/palette';
import { palette } from '../../../toolkit/theme';
import { drawnSp, tw, w } from '../../../toolkit/units';

/** A round top for the axis: the largest value lifted to 5, 10, 20, 50, 100, … */
export function axisMax(largest: number): number {
  let step = 5;
  while (step < largest) step = step * (String(step).startsWith('2') ? 2.5 : 2);
  return step;
}

/** The axes' labels: their size, and the room around the plot that grows with it. */
function axisText() {
  const size = drawnSp(10);
  return { size, gutter: Math.max(w(28), size * 2.4), rise: size * 0.35 };
}

/** A chart is never so flat that its labels crowd the plot. */
function chartHeight(): number {
  return Math.max(w(150), tw(120));
}

/**
 * Answers per day, one bar a day, oldest on the left; every seventh day is labelled, or every
 * fourteenth or twenty-eighth where larger text would make the labels touch.
 */
export function DailyChart({
  daily,
  width,
}: {
  daily: readonly { day: string; count: number }[];
  width: number;
}) {
  const text = axisText();
  const height = chartHeight();
  const left = text.gutter;
  const bottom = text.size * 2;
  const top = text.size;
  const plotWidth = width - left - w(4);
  const plotHeight = height - top - bottom;
  const max = axisMax(Math.max(0, ...daily.map((entry) => entry.count)));
  const slot = plotWidth / Math.max(1, daily.length);
  // "12/06" is about 2.8 em wide; labels keep half a label apart.
  const labelWidth = text.size * 2.8;
  const every = [7, 14, 28].find((days) => days * slot >= labelWidth * 1.5) ?? daily.length;
  const labelX = (centre: number) =>
    Math.min(Math.max(centre, left + labelWidth / 2), width - labelWidth / 2);
  return (
    <Svg width={width} height={height} testID="daily-chart" accessibilityLabel="近30天每日答题数">
      {(max % 2 === 0 ? [0, 0.5, 1] : [0, 1]).map((share) => {
        const y = top + plotHeight * (1 - share);
        return (
          <G key={share}>
            <Line x1={left} x2={width} y1={y} y2={y} stroke={palette.border} strokeWidth={1} />
            <SvgText
              x={left - w(4)}
              y={y + text.rise}
              fontSize={text.size}
              fill={palette.textMuted}
              textAnchor="end"
            >
              {String(Math.round(max * share))}
            </SvgText>
          </G>
        );
      })}
      {daily.map((entry, index) => {
        const barHeight = (plotHeight * entry.count) / max;
        const x = left + index * slot + slot * 0.15;
        return (
          <G key={entry.day}>
            {entry.count > 0 && (
              <Rect
                testID={`daily-bar-${entry.day}`}
                x={x}
                y={top + plotHeight - barHeight}
                width={slot * 0.7}
                height={barHeight}
                rx={w(1.5)}
                fill={palette.accent}
              />
            )}
            {(daily.length - 1 - index) % every === 0 && (
              <SvgText
                x={labelX(x + slot * 0.35)}
                y={height - text.size * 0.5}
                fontSize={text.size}
                fill={palette.textMuted}
                textAnchor="middle"
              >
                {entry.day.slice(5).replace('-', '/')}
              </SvgText>
            )}
          </G>
        );
      })}
    </Svg>
  );
}

/** Mock exam scores in order, on a 0 to 100 scale, with the pass line. */
export function ScoreChart({
  scores,
  passMark,
  width,
}: {
  scores: readonly number[];
  passMark: number;
  width: number;
}) {
  const text = axisText();
  const height = chartHeight();
  const left = text.gutter;
  const right = w(8);
  const top = text.size * 1.8;
  const bottom = text.size;
  const plotWidth = width - left - right;
  const plotHeight = height - top - bottom;
  const y = (score: number) => top + plotHeight * (1 - score / 100);
  const x = (index: number) =>
    left + (scores.length === 1 ? plotWidth / 2 : (plotWidth * index) / (scores.length - 1));
  return (
    <Svg width={width} height={height} testID="score-chart" accessibilityLabel="模拟考试成绩">
      {[0, 50, 100].map((score) => (
        <G key={score}>
          <Line
            x1={left}
            x2={width - right}
            y1={y(score)}
            y2={y(score)}
            stroke={palette.border}
            strokeWidth={1}
          />
          <SvgText
            x={left - w(4)}
            y={y(score) + text.rise}
            fontSize={text.size}
            fill={palette.textMuted}
            textAnchor="end"
          >
            {String(score)}
          </SvgText>
        </G>
      ))}
      <Line
        testID="pass-line"
        x1={left}
        x2={width - right}
        y1={y(passMark)}
        y2={y(passMark)}
        stroke={ExerciseColors.wrong}
        strokeWidth={1}
        strokeDasharray="4 3"
      />
      <SvgText
        x={width - right}
        y={y(passMark) - w(4)}
        fontSize={text.size}
        fill={ExerciseColors.wrongText}
        textAnchor="end"
      >
        {`及格线 ${passMark}`}
      </SvgText>
      {scores.length > 1 && (
        <Polyline
          points={scores.map((score, index) => `${x(index)},${y(score)}`).join(' ')}
          fill="none"
          stroke={palette.accent}
          strokeWidth={2}
        />
      )}
      {scores.map((score, index) => (
        <Circle
          key={index}
          cx={x(index)}
          cy={y(score)}
          r={w(3)}
          fill={score >= passMark ? ExerciseColors.right : ExerciseColors.wrong}
        />
      ))}
    </Svg>
  );
}
