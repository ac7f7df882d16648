import { Component } from '@angular/core';

/** The video feed. */
@Component({
  selector: 'page-watch-video',
  template: ``,
})
export class WatchVideoPage {}
