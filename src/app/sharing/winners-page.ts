import { Component } from '@angular/core';

/** The winners board. */
@Component({
  selector: 'page-winners',
  template: ``,
})
export class WinnersPage {}
