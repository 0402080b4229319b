/*
 * Awaits a fresh app state before each test and unmounts rendered trees afterwards.
 */
import '@testing-library/dom';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { resetAppState } from './reset';

beforeEach(async () => {
  await resetAppState();
});

afterEach(() => {
  cleanup();
});
