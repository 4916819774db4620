// The Chart.js parts that doughnut and bar charts need. Each module that draws them registers them itself
// (registering twice is harmless), so no chart depends on another screen having drawn first.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
  Tooltip,
} from 'chart.js';

export function registerBarDoughnut(): void {
  Chart.register(
    DoughnutController,
    BarController,
    ArcElement,
    BarElement,
    CategoryScale,
    LinearScale,
    Legend,
    Tooltip,
  );
}
