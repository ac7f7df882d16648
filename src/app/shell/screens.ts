import { Type } from '@angular/core';

/**
 * Every screen the stack opens, by its class name, with the loader that fetches its code the
 * first time it is opened: only the home screen is on the start path.
 */
export const SCREENS = {
  SelectLauguagePage: () =>
    import('../state/select-lauguage-page').then((m) => m.SelectLauguagePage),
  SpinWheelPage: () => import('../spin/spin-wheel-page').then((m) => m.SpinWheelPage),
  WinModalPage: () => import('../spin/win-modal-page').then((m) => m.WinModalPage),
  RedeemMoneyPage: () => import('../sharing/redeem-money-page').then((m) => m.RedeemMoneyPage),
  WinnersPage: () => import('../sharing/winners-page').then((m) => m.WinnersPage),
  WatchVideoPage: () => import('../videos/watch-video-page').then((m) => m.WatchVideoPage),
  VideoPlayerFullScreenPage: () =>
    import('../videos/video-player-full-screen-page').then((m) => m.VideoPlayerFullScreenPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type ScreenName = keyof typeof SCREENS;
export type ScreenList = Readonly<Record<ScreenName, () => Promise<Type<unknown>>>>;
