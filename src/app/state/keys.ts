/** Keys of the persistent store; every value is text. */
export const StoreKeys = {
  lastDate: 'lastDate',
  myBalance: 'myBalance',
  remainingclicks: 'remainingclicks',
  remainingRefers: 'remainingRefers',
  spinBalance: 'spinBalance',
  userData: 'userData',
  language: 'language',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
