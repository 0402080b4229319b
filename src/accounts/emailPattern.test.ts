/*
 * Runs isValidEmail over a table of addresses, each paired with the verdict expected for it.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './emailPattern';

describe('the e-mail rule', () => {
  // The %j in the title prints each address in quotes, which keeps the blank-edged and empty rows
  // readable in the results.
  it.each([
    ['ana_lopez@gmail.com', true],
    ['jane.doe+vid@my-mail.co.uk', true],
    ['sam.rivera@example.com', true],
    ['Sam9@Mail9.Org', true],
    ['sam@example.com ', true],
    [' sam@example.com', false],
    ['sam@@example.com', false],
    ['sam@mail@example.com', false],
    ['sam@localhost', false],
    ['sam@mail.', false],
    ['sam@.com', false],
    ['sam@-mail.com', false],
    ['sam @example.com', false],
    ['@example.com', false],
    ['sam.example.com', false],
    ['', false],
  ])('%j is accepted: %s', (text, accepted) => {
    expect(isValidEmail(text)).toBe(accepted);
  });
});
