import { Component } from '@angular/core';

/** The spin game. */
@Component({
  selector: 'google-adsense',
  template: ``,
})
export class SpinWheelPage {}
