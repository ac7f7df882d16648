import { Provider } from '@angular/core';
import { webPlatform } from './web';

interface CapacitorGlobal {
  getPlatform?: () => string;
}

export type PlatformKind = 'android' | 'simulated' | 'web';

/** Which adapters this run uses: the native app, the simulated device, or a plain browser. */
export function platformKind(
  simulateSetting: boolean,
  search: string,
  capacitor?: CapacitorGlobal,
): PlatformKind {
  if (capacitor?.getPlatform?.() === 'android') return 'android';
  if (simulateSetting || new URLSearchParams(search).get('device') === 'android')
    return 'simulated';
  return 'web';
}

/**
 * The adapters for this run. The native and simulated ones are loaded only when used,
 * so a plain browser downloads neither.
 */
export async function platformProviders(simulateSetting: boolean): Promise<Provider[]> {
  const capacitor = (window as { Capacitor?: CapacitorGlobal }).Capacitor;
  switch (platformKind(simulateSetting, location.search, capacitor)) {
    case 'android':
      return (await import('./android')).androidPlatform();
    case 'simulated':
      return (await import('./sim')).simulatedPlatform();
    default:
      return webPlatform();
  }
}
