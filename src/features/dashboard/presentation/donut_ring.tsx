import Box from '@mui/material/Box';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { Pie, PieChart, type PieSectorShapeProps, Sector } from 'recharts';
import { AppTheme } from '../../../core/theme/app_theme';
import { Motion } from '../../../core/theme/motion';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import type { AssetSlice } from '../../../shared/models/portfolio_summary';
import { donutHoleRadius, donutSection, donutStartAngle } from './allocation_sections';
import { useChartTransition, useGrowth } from './chart_motion';
import { donutHeight, donutMargin } from './chart_sizes';

// Fetched on its own with the chart drawing library, after the first paint.

const sectionGap = 2;
const touchTransitionMs = 160;
const sliceIndexAttribute = 'data-slice-index';

interface DrawnSection {
  readonly key: string;
  readonly value: number;
  readonly fill: string;
  readonly thickness: number;
  readonly title: string;
}

/** The allocation as a ring of sections, each touchable. */
export function DonutRing({ slices }: { slices: readonly AssetSlice[] }) {
  const t = useGrowth();
  const reduced = Motion.useReduced();
  const [touched, setTouched] = useState<number | null>(null);
  const sections = slices.map((slice, i) => donutSection(slice, i === touched, t));
  // Touching a section (or new figures) moves by the chart's own short transition, once grown.
  const figures = useChartTransition(
    [...sections.map((s) => s.thickness), ...sections.map((s) => s.value)],
    touchTransitionMs,
    t >= 1 && !reduced,
  );
  const data: DrawnSection[] = sections.map((section, i) => ({
    key: section.key,
    value: figures[sections.length + i] ?? section.value,
    fill: AppTheme.assetColor(section.key),
    thickness: figures[i] ?? section.thickness,
    title: section.title,
  }));
  // Recharts counts angles anticlockwise; the ring runs clockwise from its start.
  const start = -donutStartAngle(t);
  // The gap is a fixed width; as an angle it is measured halfway out the ring.
  const gapDegrees = (sectionGap / (donutHoleRadius + 27)) * (180 / Math.PI);

  const touch = (event: PointerEvent) => {
    const hit = document
      .elementFromPoint(event.clientX, event.clientY)
      ?.closest(`[${sliceIndexAttribute}]`);
    setTouched(hit ? Number(hit.getAttribute(sliceIndexAttribute)) : null);
  };
  const release = () => setTouched(null);
  // A section redrawn under the pointer may take the leave event with it; while one is
  // touched, any move that ends off the ring lets it go.
  const ring = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (touched === null) return;
    const follow = (event: globalThis.PointerEvent) => {
      const under = document.elementFromPoint(event.clientX, event.clientY);
      if (!ring.current?.contains(under)) setTouched(null);
    };
    window.addEventListener('pointermove', follow);
    return () => window.removeEventListener('pointermove', follow);
  }, [touched]);

  return (
    <Box
      ref={ring}
      role="img"
      aria-label={slices
        .map((s) => `${s.label} ${CurrencyFormatter.percent(s.percent, { decimals: 1 })}`)
        .join(', ')}
      onPointerDown={touch}
      onPointerMove={touch}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      // The ring is 212 across, 228 with a section touched: it may reach past its box.
      sx={{ height: donutHeight, my: donutMargin, '& svg': { overflow: 'visible' } }}
    >
      <PieChart responsive style={{ width: '100%', height: donutHeight }}>
        <Pie
          data={data}
          dataKey="value"
          nameKey="key"
          startAngle={start}
          endAngle={start - 360}
          innerRadius={donutHoleRadius}
          outerRadius={(section: DrawnSection) => donutHoleRadius + section.thickness}
          paddingAngle={gapDegrees}
          stroke="none"
          isAnimationActive={false}
          rootTabIndex={-1}
          shape={(props: PieSectorShapeProps) => ringSection(props, data[props.index]?.title ?? '')}
        />
      </PieChart>
    </Box>
  );
}

/** One section of the ring with its title halfway out. */
function ringSection(props: PieSectorShapeProps, title: string) {
  const { cx, cy, innerRadius, outerRadius, startAngle, endAngle, midAngle, fill, index } = props;
  const middle = (innerRadius + outerRadius) / 2;
  const angle = (-(midAngle ?? 0) * Math.PI) / 180;
  return (
    <g {...{ [sliceIndexAttribute]: index }}>
      <Sector
        cx={cx}
        cy={cy}
        innerRadius={innerRadius}
        outerRadius={outerRadius}
        startAngle={startAngle}
        endAngle={endAngle}
        fill={fill}
      />
      {title !== '' && (
        <text
          x={cx + middle * Math.cos(angle)}
          y={cy + middle * Math.sin(angle)}
          fill="#FFFFFF"
          fontSize={12}
          fontWeight={700}
          textAnchor="middle"
          dominantBaseline="central"
          pointerEvents="none"
        >
          {title}
        </text>
      )}
    </g>
  );
}
