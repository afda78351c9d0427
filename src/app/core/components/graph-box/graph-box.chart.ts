import {
  CategoryScale,
  Chart,
  ChartConfiguration,
  LinearScale,
  LineController,
  LineElement,
  Plugin,
  PointElement,
} from 'chart.js';

const SHADOW = { color: 'rgba(0, 0, 0, 0.2)', blur: 10, offsetX: 1, offsetY: 10 };

/** Canvases whose strokes already carry the shadow; wrapping one twice would stack shadows. */
const shadowedContexts = new WeakSet<CanvasRenderingContext2D>();

/**
 * Gives every stroke of a line chart (line, point outlines, grid lines) one soft shadow. The
 * canvas's `stroke` is wrapped once per canvas, however often the chart redraws; charts of other
 * kinds are left alone.
 */
export const lineStrokeShadowPlugin: Plugin = {
  id: 'lineStrokeShadow',
  beforeDraw(chart) {
    const ctx = chart.ctx;
    if ((chart.config as { type?: string }).type !== 'line' || !ctx || shadowedContexts.has(ctx)) {
      return;
    }
    shadowedContexts.add(ctx);
    const stroke = ctx.stroke as (...args: unknown[]) => void;
    ctx.stroke = function (...args: unknown[]) {
      ctx.save();
      ctx.shadowColor = SHADOW.color;
      ctx.shadowBlur = SHADOW.blur;
      ctx.shadowOffsetX = SHADOW.offsetX;
      ctx.shadowOffsetY = SHADOW.offsetY;
      stroke.apply(ctx, args);
      ctx.restore();
    } as CanvasRenderingContext2D['stroke'];
  },
};

// Registered once with the module, so any number of graph boxes share one hook.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, lineStrokeShadowPlugin);

export { Chart };

const WHITE = '#ffffff';
const BLACK = '#000000';
const GRID = 'rgba(139, 139, 139, 0.2)';

/** The fixed sample week that the graph box draws. */
export function graphBoxChartConfig(): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
      datasets: [
        {
          label: '# of Votes',
          data: [12, 19, 3, 5, 2, 3, 6],
          borderColor: WHITE,
          borderWidth: 3,
          fill: false,
          backgroundColor: 'rgba(0, 0, 0, 0)',
          pointRadius: [3, 3, 3, 3, 3, 3, 7],
          pointBackgroundColor: [WHITE, WHITE, WHITE, WHITE, WHITE, WHITE, BLACK],
          pointBorderColor: WHITE,
        },
      ],
    },
    options: {
      plugins: { legend: { display: false } },
      scales: {
        x: {
          grid: { display: true, drawOnChartArea: true, drawTicks: false, color: GRID, lineWidth: 1.5 },
          border: { display: false },
          ticks: { color: WHITE, font: { family: 'Montserrat' }, padding: 10 },
        },
        y: { display: false },
      },
    },
  };
}
