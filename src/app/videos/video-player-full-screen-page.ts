import { Component } from '@angular/core';

/** The full-screen player with its watch reward. */
@Component({
  selector: 'page-video-player-full-screen',
  template: ``,
})
export class VideoPlayerFullScreenPage {}
