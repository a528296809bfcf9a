import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import {
  Area,
  AreaChart,
  CartesianGrid,
  ReferenceArea,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  usePlotArea,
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
// Room one "dd.MM" label at font size 10 needs, with a gap to the next.
const TIME_LABEL_PX = 40;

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
      allowDataOverflow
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
    <Box
      dir="ltr"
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
            allowDataOverflow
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
            dot={{ r: 3, fill: SERIES_TEAL, stroke: SERIES_TEAL, strokeWidth: 1, clipDot: false }}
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
