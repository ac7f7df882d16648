import { Component } from '@angular/core';

/** The home screen. */
@Component({
  selector: 'page-dashboard',
  template: ``,
})
export class DashboardPage {}
