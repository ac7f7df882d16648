import { Component } from '@angular/core';

/** The result dialog of a spin. */
@Component({
  selector: 'page-contact',
  template: ``,
})
export class WinModalPage {}
