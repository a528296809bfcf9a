import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useId, useMemo } from 'react';
import {
  Area,
  AreaChart,
  AreaRevealShape,
  CartesianGrid,
  ReferenceArea,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  usePlotArea,
  type AreaRevealShapeProps,
  type TooltipContentProps,
} from 'recharts';
import {
  timeAxisLabel,
  timeTicks,
  tooltipText,
  valueAxisLabel,
  type ChartModel,
  type ChartPoint,
} from './chartModel';

const BAND_GREEN = '#4CAF50';
const SERIES_TEAL = '#009688';
const ANIMATION_MS = 150;
const DOT_RADIUS = 3;
// Room one "dd.MM" label at font size 10 needs, with a gap to the next.
const TIME_LABEL_PX = 40;

/** All dots as one path of circles: one element instead of one component per point. */
export function dotsPath(points: readonly { x?: number | null; y?: number | null }[], r: number) {
  let d = '';
  for (const p of points) {
    if (p.x == null || p.y == null) continue;
    d += `M${p.x - r},${p.y}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0`;
  }
  return d;
}

// The area with its line, and the dots drawn from the same (animated) points; on entrance the
// dots are revealed from the left together with the line.
function SeriesShape(props: AreaRevealShapeProps) {
  const clipId = useId();
  const points = props.points ?? [];
  const elapsed = props.animationElapsedTime ?? 1;
  const revealing = props.isEntrance === true && (props.isAnimating === true || elapsed < 1);
  const left = (points[0]?.x ?? 0) - DOT_RADIUS - 1;
  const right = (points[points.length - 1]?.x ?? 0) + DOT_RADIUS + 1;
  return (
    <>
      <AreaRevealShape {...props} />
      {revealing && (
        <defs>
          <clipPath id={clipId}>
            <rect x={left} y={-1e5} width={Math.max(0, (right - left) * elapsed)} height={2e5} />
          </clipPath>
        </defs>
      )}
      <path
        className="chart-dots"
        d={dotsPath(points, DOT_RADIUS)}
        fill={SERIES_TEAL}
        pointerEvents="none"
        clipPath={revealing ? `url(#${clipId})` : undefined}
      />
    </>
  );
}

function Frame({ color }: { color: string }) {
  const area = usePlotArea();
  if (!area) return null;
  return (
    <rect
      x={area.x}
      y={area.y}
      width={area.width}
      height={area.height}
      fill="none"
      stroke={color}
      strokeWidth={1}
      pointerEvents="none"
    />
  );
}

/** The time axis thins its whole-x labels to what the plot width can hold without overlap. */
function TimeAxis({ points, color }: { points: readonly ChartPoint[]; color: string }) {
  const area = usePlotArea();
  const slots = Math.max(1, Math.floor((area?.width ?? 0) / TIME_LABEL_PX));
  const ticks = useMemo(() => timeTicks(points.length, slots), [points.length, slots]);
  return (
    <XAxis
      type="number"
      dataKey="x"
      domain={[0, Math.max(0, points.length - 1)]}
      ticks={ticks}
      interval={0}
      tickFormatter={(x: number) => timeAxisLabel(x, points)}
      tick={{ fontSize: 10, fill: color }}
      tickMargin={6}
      axisLine={false}
      tickLine={false}
    />
  );
}

function TooltipBox({ active, payload, unit }: TooltipContentProps & { unit: string }) {
  const point = payload?.[0]?.payload as ChartPoint | undefined;
  if (!active || point === undefined) return null;
  return (
    // Announced to screen readers as the keyboard moves from point to point.
    <Box
      dir="ltr"
      role="status"
      aria-live="polite"
      sx={{
        color: '#fff',
        bgcolor: 'rgba(38, 50, 56, 0.92)',
        fontWeight: 600,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        px: '16px',
        py: '8px',
        border: 'none',
        borderRadius: 1,
        fontSize: 14,
        lineHeight: 1.4,
      }}
    >
      {tooltipText(point, unit)}
    </Box>
  );
}

/** The drawing of one metric's chart; the only module that brings in the chart library. */
export function MetricChart({ model, label }: { model: ChartModel; label: string }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Opaque black frame as drawn on paper; in the dark theme it would vanish, so it turns light.
  const frame = dark ? theme.palette.text.primary : '#000';
  const grid = dark ? 'rgba(226, 234, 236, 0.16)' : '#ccc';
  const text = theme.palette.text.secondary;
  const { points, band, unit } = model;

  return (
    <Box sx={{ flex: 1, minHeight: 240, p: '16px', display: 'flex' }}>
      <ResponsiveContainer width="100%" height="100%" minHeight={200}>
        <AreaChart
          data={points as ChartPoint[]}
          // Room on the right for half of the last date label, which is centred on the frame.
          margin={{ top: 8, right: 20, bottom: 0, left: 0 }}
          title={label}
        >
          <CartesianGrid stroke={grid} />
          {band && (
            <ReferenceArea
              y1={band.from}
              y2={band.to}
              fill={BAND_GREEN}
              fillOpacity={0.08}
              stroke="none"
              ifOverflow="hidden"
            />
          )}
          <TimeAxis points={points} color={text} />
          <YAxis
            type="number"
            domain={[model.yMin, model.yMax]}
            ticks={model.yTicks as number[]}
            interval={0}
            tickFormatter={valueAxisLabel}
            tick={{ fontSize: 11, fill: text }}
            axisLine={false}
            tickLine={false}
            width="auto"
          />
          <Area
            type="linear"
            dataKey="y"
            baseValue="dataMin"
            stroke={SERIES_TEAL}
            strokeWidth={2}
            fill={SERIES_TEAL}
            fillOpacity={0.15}
            shape={SeriesShape}
            // A single point has no area shape to carry its dot, so the chart draws that one.
            dot={points.length === 1 ? { r: DOT_RADIUS, fill: SERIES_TEAL, strokeWidth: 0 } : false}
            activeDot={{ r: 5 }}
            animationDuration={ANIMATION_MS}
          />
          <Frame color={frame} />
          <Tooltip
            content={(props) => <TooltipBox {...props} unit={unit} />}
            animationDuration={ANIMATION_MS}
            cursor={{ stroke: text, strokeWidth: 1 }}
          />
        </AreaChart>
      </ResponsiveContainer>
    </Box>
  );
}
