import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import type { Chart } from 'chart.js';

/** A fixed sample chart of a week; the period buttons have no action. */
@Component({
  selector: 'graph-box',
  templateUrl: './graph-box.component.html',
  styleUrls: ['./graph-box.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GraphBoxComponent implements AfterViewInit, OnDestroy {
  @ViewChild('chartCanvas', { static: true }) canvas!: ElementRef<HTMLCanvasElement>;

  chart?: Chart<'line'>;
  /** Settles once the chart is built (or could not be). */
  ready?: Promise<void>;
  private destroyed = false;

  ngAfterViewInit(): void {
    this.ready = this.buildChart();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.chart?.destroy();
    this.chart = undefined;
  }

  /** The chart library is loaded with the first graph box, not with the app. */
  private async buildChart(): Promise<void> {
    try {
      const { Chart, graphBoxChartConfig } = await import('./graph-box.chart');
      if (!this.destroyed) {
        this.chart = new Chart(this.canvas.nativeElement, graphBoxChartConfig());
      }
    } catch (error) {
      console.error('The chart could not be drawn', error);
    }
  }
}
