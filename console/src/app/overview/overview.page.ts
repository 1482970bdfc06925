// The overview: how big the glossary is, how much it is searched (per day, as a chart), and
// which entries people open most.
import { DecimalPipe } from '@angular/common';
import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatListModule } from '@angular/material/list';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';
import { BarController, BarElement, CategoryScale, Legend, LinearScale, Tooltip, type ChartConfiguration } from 'chart.js';
import { BaseChartDirective, provideCharts } from 'ng2-charts';
import { firstValueFrom } from 'rxjs';
import { ConsoleApi, messageOf, type Overview } from '../services/console-api';

/**
 * Only the Chart.js parts a bar chart needs are registered; a chart of another type, or another
 * scale or plugin, has to be added to this list before it can draw.
 */
@Component({
  selector: 'app-overview',
  imports: [DecimalPipe, RouterLink, MatCardModule, MatListModule, MatProgressBarModule, BaseChartDirective],
  providers: [provideCharts({ registerables: [BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip] })],
  templateUrl: './overview.page.html',
  styleUrl: './overview.page.scss',
})
export class OverviewPage implements OnInit {
  private readonly api = inject(ConsoleApi);

  /**
   * Null until the service has answered, and still null if the request fails; the chart and its
   * summary are both derived from it.
   */
  protected readonly overview = signal<Overview | null>(null);
  protected readonly problem = signal('');

  /**
   * Both datasets map the same days array, so bar n of each belongs to label n. Cutting five
   * characters turns a day such as 2024-03-07 into 03-07.
   */
  protected readonly chart = computed<ChartConfiguration<'bar'>['data'] | null>(() => {
    const days = this.overview()?.days;
    if (!days) return null;
    return {
      labels: days.map((d) => d.day.slice(5)),
      datasets: [
        { label: 'Searches', data: days.map((d) => d.searches), backgroundColor: '#3f6fb5' },
        { label: 'Without results', data: days.map((d) => d.missed), backgroundColor: '#c5532b' },
      ],
    };
  });
  /**
   * The chart's numbers as a sentence. Two days with 10 and 5 searches, 2 and 1 of them missed,
   * give 15 in all and 3 without results; before the answer it counts 0 days.
   */
  protected readonly chartSummary = computed(() => {
    const days = this.overview()?.days ?? [];
    const total = days.reduce((sum, d) => sum + d.searches, 0);
    const missed = days.reduce((sum, d) => sum + d.missed, 0);
    return `Searches per day over the last ${days.length} days: ${total} in all, ${missed} of them without results.`;
  });
  /**
   * With the aspect ratio released the chart takes its container's height, so the styles must give
   * one. Precision 0 keeps the axis to whole numbers, as searches are counts.
   */
  protected readonly options: ChartConfiguration<'bar'>['options'] = {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
    plugins: { legend: { position: 'bottom' } },
  };

  async ngOnInit(): Promise<void> {
    try {
      this.overview.set(await firstValueFrom(this.api.overview()));
    } catch (error) {
      this.problem.set(messageOf(error));
    }
  }
}
