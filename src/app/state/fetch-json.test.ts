/*
 * Checks the time limit of fetchJson with fake timers and a test backend that never answers, so no
 * real waiting is done.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIME_LIMIT_MS, fetchJson } from './fetch-json';

beforeEach(() => {
  vi.useFakeTimers();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
});
afterEach(() => vi.useRealTimers());

describe('fetchJson', () => {
  it('gives up on a reply that does not come within the time limit, and cancels the request', async () => {
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    const stalled = fetchJson(http, 'GET', '/stalled');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(stalled).rejects.toThrow();
    const request = backend.expectOne('/stalled');
    // At 19,999 ms the request is still open; the one millisecond more reaches the limit and
    // cancels it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(request.cancelled).toBe(true);
  });
});
