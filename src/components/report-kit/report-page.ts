import { Directive, inject, type OnInit } from '@angular/core';
import { ReportKit } from './report-kit';

/**
 * What most report pages do around their kit: load the picker's vehicles once, read the unit system on
 * each entry (where the report shows units), stop everything when left, and export. A page extends it,
 * configures the kit with its definition and names its search.
 */
@Directive()
export abstract class ReportPage<Row extends object, Answer = unknown> implements OnInit {
  protected readonly kit = inject<ReportKit<Row, Answer>>(ReportKit);

  ngOnInit(): void {
    this.kit.getVehicleDropdown();
  }

  ionViewWillEnter(): void {
    this.kit.enter();
  }

  ionViewWillLeave(): void {
    this.kit.leave();
  }

  /** Writes the rows as they stand to the report's file and shares it. */
  OnExport(): Promise<void> {
    return this.kit.OnExport();
  }
}
