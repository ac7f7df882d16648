/*
 * Checks that NavigationService runs one move at a time, against a fake stack whose transitions
 * end only when the test ends them. The overlap tests start a move without awaiting it, wait until
 * the fake has been called, ask for another move, then call finish and await the first. Awaiting
 * the first move before finish would hang, since nothing else resolves its transition.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { describe, expect, it, vi } from 'vitest';
import { setUpServices } from '../../testing/services';
import { NavigationService, SCREEN_LIST } from './navigation';

/**
 * Two separate classes let an assertion tell which screen's loader was used.
 */
@Component({ selector: 'test-screen', template: '' })
class TestScreen {}

@Component({ selector: 'other-screen', template: '' })
class OtherScreen {}

/**
 * A stack of `depth` screens whose every transition runs until the test finishes it, over a
 * list of screens whose redeem screen cannot be fetched.
 */
async function setUp(depth = 1) {
  const screens = {
    SpinWheelPage: () => Promise.resolve(TestScreen),
    WinModalPage: () => Promise.resolve(OtherScreen),
    RedeemMoneyPage: () => Promise.reject(new Error('offline')),
  };
  const harness = await setUpServices({ providers: [{ provide: SCREEN_LIST, useValue: screens }] });
  let finish!: () => void;
  const transition = (change: number) => () =>
    new Promise<boolean>(
      (resolve) =>
        (finish = () => {
          // The depth changes only as the transition ends, so until then canGoBack answers for the
          // old stack.
          depth += change;
          resolve(true);
        }),
    );
  const nav = {
    push: vi.fn(transition(+1)),
    pop: vi.fn(transition(-1)),
    canGoBack: async () => depth > 1,
  };
  const navigation = TestBed.inject(NavigationService);
  navigation.attach(async () => nav as unknown as IonNav);
  // Wrapped because each transition assigns a new finish, and none exists before the first: a
  // destructured copy would stay undefined.
  return { ...harness, navigation, nav, finish: () => finish() };
}

describe('NavigationService.push', () => {
  it('drops a push asked for while another is under way, and takes the next one after it', async () => {
    const { navigation, nav, finish } = await setUp();
    const first = navigation.push('SpinWheelPage', { a: 1 });
    const doubleTap = navigation.push('WinModalPage');
    // A dropped push resolves at once, without waiting for the first one to end.
    await doubleTap;
    // The service awaits the screen's loader and the stack before it calls push, so finish is not
    // set until this call has been seen.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    finish();
    await first;
    expect(nav.push).toHaveBeenCalledWith(TestScreen, { a: 1 }, { direction: 'forward' });

    const next = navigation.push('WinModalPage', undefined, {
      animate: false,
      direction: 'left',
    });
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    // Any direction but "back" reaches the stack as "forward", so "left" does too.
    expect(nav.push).toHaveBeenLastCalledWith(OtherScreen, undefined, {
      animated: false,
      direction: 'forward',
    });
    finish();
    await next;
  });

  it('takes pushes again after one that failed to load its screen', async () => {
    const { navigation, nav, finish } = await setUp();
    await expect(navigation.push('RedeemMoneyPage')).rejects.toThrow('offline');
    // This would be dropped, and the wait below would time out, if the failed push had left the
    // service marked as moving.
    const next = navigation.push('SpinWheelPage');
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    finish();
    await next;
  });
});

describe('NavigationService.pop', () => {
  it('drops a pop asked for while a pop or a push is under way', async () => {
    // At depth 3 the first pop leaves two screens, so canGoBack stays true throughout: the later
    // pops are dropped for overlapping, not for reaching the root.
    const { navigation, nav, finish } = await setUp(3);
    const first = navigation.pop();
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    await navigation.pop();
    finish();
    await first;

    const push = navigation.push('SpinWheelPage');
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    await navigation.pop();
    finish();
    await push;
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('never pops the root screen', async () => {
    const { navigation, nav } = await setUp(1);
    await navigation.pop();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('closes an open modal screen instead, and drops a second pop while it closes', async () => {
    const { navigation, nav, modals } = await setUp(2);
    await navigation.openModal('WinModalPage', { type: 'win' }, 'You win');
    const [modal] = modals.created;
    expect(modal.options).toMatchObject({
      component: OtherScreen,
      componentProps: { type: 'win' },
      htmlAttributes: { 'aria-label': 'You win' },
    });
    let closed!: () => void;
    // The service calls dismiss before its first await, so closed is already set when pop returns
    // its promise. The first pop has also taken the modal off the list by then: at depth 2, a
    // second pop that was not dropped would reach the stack.
    modal.dismiss = vi.fn(() => new Promise<boolean>((resolve) => (closed = () => resolve(true))));
    const first = navigation.pop();
    await navigation.pop();
    closed();
    await first;
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(nav.pop).not.toHaveBeenCalled();
  });
});
