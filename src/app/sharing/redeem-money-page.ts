import { Component } from '@angular/core';

/** The redeem screen. */
@Component({
  selector: 'page-about',
  template: ``,
})
export class RedeemMoneyPage {}
