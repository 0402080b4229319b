import { describe, expect, it } from 'vitest';
import { isValidEmail } from './emailPattern';

describe('the e-mail pattern', () => {
  it.each([
    ['sam.rivera@example.com', true],
    ['sam@example.com', true],
    ['sam@example.com ', true],
    ['sam@example.co.uk', true],
    ['Sam9@Mail9.Org', true],
    ['sam_rivera@example.com', false],
    ['sam@my-mail.com', false],
    [' sam@example.com', false],
    ['sam@mail.', false],
    ['sam@.com', false],
    ['@example.com', false],
    ['sam.example.com', false],
    ['', false],
  ])('%j is accepted: %s', (text, accepted) => {
    expect(isValidEmail(text)).toBe(accepted);
  });
});
