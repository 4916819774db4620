// The hub's two charts: the speed doughnut and the seven days' distance bars, loaded on demand with Chart.js.
import { Chart, type Plugin } from 'chart.js';
import { registerBarDoughnut } from '../../../components/charts/bar-doughnut';
import { centreTextPlugin } from '../../../components/charts/centre-text.plugin';
import { SPEED_BANDS, type DayBars } from './vehicle-details-rules';

registerBarDoughnut();

/** Writes each slice's (or bar's) value on it. */
function valuesPlugin(id: string, place: 'slice' | 'above', colour: string): Plugin {
  return {
    id,
    afterDatasetsDraw(chart) {
      const meta = chart.getDatasetMeta(0);
      const data = chart.data.datasets[0]?.data ?? [];
      const ctx = chart.ctx;
      ctx.save();
      ctx.font = '10px Roboto, Arial';
      ctx.fillStyle = colour;
      ctx.textAlign = 'center';
      ctx.textBaseline = place === 'slice' ? 'middle' : 'bottom';
      meta.data.forEach((element, i) => {
        const value = data[i];
        if (value === null || value === undefined || Number(value) === 0) return;
        const at = place === 'slice' ? element.tooltipPosition(true) : element;
        if (at.x === null || at.y === null) return;
        ctx.fillText(String(value), at.x, place === 'slice' ? at.y : at.y - 5);
      });
      ctx.restore();
    },
  };
}

/** The two charts of one hub; drawing a chart again first discards the one drawn before. */
export class VehicleDetailsCharts {
  private doughnut: Chart | null = null;
  private bars: Chart | null = null;

  drawSpeeds(canvas: HTMLCanvasElement, shares: string[]): void {
    this.doughnut?.destroy();
    this.doughnut = new Chart(canvas, {
      type: 'doughnut',
      data: {
        labels: SPEED_BANDS.map((b) => b.label),
        datasets: [{ data: shares.map(Number), backgroundColor: SPEED_BANDS.map((b) => b.colour) }],
      },
      plugins: [centreTextPlugin as Plugin, valuesPlugin('speedValues', 'slice', '#fff')],
      options: {
        responsive: false,
        interaction: { mode: 'nearest', intersect: true },
        plugins: {
          legend: { position: 'bottom', labels: { usePointStyle: true, font: { size: 7 } } },
          centreText: { text: 'Speed Data (%)', color: '#d3d3d3', fontStyle: 'Roboto' },
        } as Record<string, unknown>,
      },
    });
  }

  drawDays(canvas: HTMLCanvasElement, bars: DayBars): void {
    this.bars?.destroy();
    this.bars = new Chart(canvas, {
      type: 'bar',
      data: {
        labels: bars.labels,
        datasets: [
          {
            data: bars.values.map(Number),
            backgroundColor: '#d80622',
            borderColor: '#d80622',
            borderWidth: 1,
            barPercentage: 0.3,
          },
        ],
      },
      plugins: [valuesPlugin('dayValues', 'above', '#000')],
      options: {
        responsive: false,
        animation: { duration: 1 },
        // Room above the tallest bar for its value.
        layout: { padding: { top: 14 } },
        interaction: { mode: 'nearest', intersect: true },
        plugins: { legend: { display: false } },
        scales: {
          x: { grid: { display: false }, ticks: { font: { size: 10 } } },
          y: { display: false, beginAtZero: true },
        },
      },
    });
  }

  destroy(): void {
    this.doughnut?.destroy();
    this.bars?.destroy();
    this.doughnut = this.bars = null;
  }
}
