import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { describe, expect, it, vi } from 'vitest';
import { setUpServices } from '../../testing/services';
import { NavigationService } from './navigation';

@Component({ selector: 'test-screen', template: '' })
class TestScreen {}

async function setUp() {
  await setUpServices();
  let finish!: () => void;
  const nav = {
    push: vi.fn(() => new Promise<boolean>((resolve) => (finish = () => resolve(true)))),
  };
  const navigation = TestBed.inject(NavigationService);
  navigation.attach(nav as unknown as IonNav);
  return { navigation, nav, finish: () => finish() };
}

describe('NavigationService.push', () => {
  it('drops a push asked for while another is under way, and takes the next one after it', async () => {
    const { navigation, nav, finish } = await setUp();
    const first = navigation.push(() => Promise.resolve(TestScreen), { a: 1 });
    const doubleTap = navigation.push(TestScreen);
    await doubleTap;
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    finish();
    await first;
    expect(nav.push).toHaveBeenCalledWith(TestScreen, { a: 1 }, { direction: 'forward' });

    const next = navigation.push(TestScreen, undefined, { animate: false, direction: 'left' });
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    expect(nav.push).toHaveBeenLastCalledWith(TestScreen, undefined, {
      animated: false,
      direction: 'forward',
    });
    finish();
    await next;
  });

  it('takes pushes again after one that failed to load its screen', async () => {
    const { navigation, nav, finish } = await setUp();
    await expect(navigation.push(() => Promise.reject(new Error('offline')))).rejects.toThrow(
      'offline',
    );
    const next = navigation.push(TestScreen);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    finish();
    await next;
  });
});
