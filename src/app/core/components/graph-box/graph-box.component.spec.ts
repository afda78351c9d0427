/*
 * Checks the graph box from three sides: the shadow hook alone, the chart settings, and the
 * component that loads and owns the chart. The hook tests pass in a fake context that records the
 * shadow in force at each stroke, so they need neither a canvas nor a chart. The component test
 * builds a Chart, and has to wait for the component's promise before it can look at it.
 */
import { TestBed } from '@angular/core/testing';
import { Chart } from 'chart.js';

import { AppCoreModule } from '../../core.module';
import { GraphBoxComponent } from './graph-box.component';
import { graphBoxChartConfig, lineStrokeShadowPlugin } from './graph-box.chart';

/** Enough of a canvas context to see what shadow each stroke is drawn with. */
function fakeContext() {
  const strokes: { shadowColor: string; shadowBlur: number; shadowOffsetX: number; shadowOffsetY: number }[] = [];
  const saved: Record<string, unknown>[] = [];
  const ctx = {
    shadowColor: 'rgba(0, 0, 0, 0)',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    save() {
      // A shallow copy of the context with its functions, so restore also puts back a stroke
      // function that was replaced since the save.
      saved.push({ ...this });
    },
    restore() {
      Object.assign(this, saved.pop());
    },
    stroke() {
      strokes.push({
        shadowColor: this.shadowColor,
        shadowBlur: this.shadowBlur,
        shadowOffsetX: this.shadowOffsetX,
        shadowOffsetY: this.shadowOffsetY,
      });
    },
  };
  return { ctx, strokes };
}

function draw(chart: { ctx: unknown; config: { type: string } }): void {
  (lineStrokeShadowPlugin.beforeDraw as (chart: unknown, args: unknown, options: unknown) => void)(chart, {}, {});
}

describe('graph box', () => {
  describe('stroke shadow hook', () => {
    it('draws each stroke of a line chart with one shadow, however often the chart redraws', () => {
      const { ctx, strokes } = fakeContext();
      const chart = { ctx, config: { type: 'line' } };

      // Three redraws are followed by a single stroke. Comparing the whole array fails on a second
      // recorded stroke as well as on a wrong shadow.
      draw(chart);
      draw(chart);
      draw(chart);
      ctx.stroke();

      expect(strokes).toEqual([
        { shadowColor: 'rgba(0, 0, 0, 0.2)', shadowBlur: 10, shadowOffsetX: 1, shadowOffsetY: 10 },
      ]);
      // The shadow does not leak into other drawing.
      expect(ctx.shadowBlur).toBe(0);
    });

    it('gives two charts one shadow each', () => {
      const first = fakeContext();
      const second = fakeContext();
      draw({ ctx: first.ctx, config: { type: 'line' } });
      draw({ ctx: second.ctx, config: { type: 'line' } });
      // Drawing the first chart again after the second checks that the hook still knows it when
      // charts take turns.
      draw({ ctx: first.ctx, config: { type: 'line' } });

      first.ctx.stroke();
      second.ctx.stroke();

      expect(first.strokes).toHaveLength(1);
      expect(second.strokes).toHaveLength(1);
      expect(first.strokes[0].shadowBlur).toBe(10);
      expect(second.strokes[0].shadowBlur).toBe(10);
    });

    it('leaves charts of other kinds alone', () => {
      const { ctx, strokes } = fakeContext();
      draw({ ctx, config: { type: 'bar' } });
      ctx.stroke();
      expect(strokes[0].shadowBlur).toBe(0);
    });
  });

  it('charts the fixed sample week', () => {
    const config = graphBoxChartConfig();
    const dataset = config.data.datasets[0];

    expect(config.type).toBe('line');
    expect(config.data.labels).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(dataset).toMatchObject({ label: '# of Votes', data: [12, 19, 3, 5, 2, 3, 6], borderWidth: 3, fill: false });
    expect(dataset.pointRadius).toEqual([3, 3, 3, 3, 3, 3, 7]);
    expect(config.options?.plugins?.legend?.display).toBe(false);
    expect(config.options?.scales?.['y']?.display).toBe(false);
  });

  it('builds its chart when created and releases it when destroyed', async () => {
    TestBed.configureTestingModule({ imports: [AppCoreModule] });
    const fixture = TestBed.createComponent(GraphBoxComponent);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Runs ngAfterViewInit, which sets the promise awaited next; before this call it is undefined
    // and there would be nothing to wait for.
    fixture.detectChanges();
    await fixture.componentInstance.ready;
    // A failed build is logged and the promise still resolves, so the instance check below is what
    // catches it. The reference is kept here because ngOnDestroy clears the component's field.
    const chart = fixture.componentInstance.chart as Chart;
    expect(chart).toBeInstanceOf(Chart);
    const destroy = vi.spyOn(chart, 'destroy');

    fixture.destroy();

    expect(destroy).toHaveBeenCalled();
    errors.mockRestore();
  });
});
