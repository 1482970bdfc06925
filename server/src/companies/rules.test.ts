/*
 * Checks the company field rules with tables of inputs and expected answers: a message or
 * undefined for the CIN and the name, true or false for the contact address.
 */
import { describe, expect, it } from 'vitest';
import { cinProblem, companyNameProblem, isContactEmail } from './rules.js';

describe('cinProblem', () => {
  // Both sides of the limit are tried, 32 and 33 characters. Letters means A to Z without accents,
  // hence the refused Ä.
  it.each([
    ['DEMO0001', undefined],
    ['a1', undefined],
    ['X'.repeat(32), undefined],
    ['X'.repeat(33), 'The CIN has more than 32 characters.'],
    ['', 'The CIN is required.'],
    ['AB-12', 'The CIN may hold only letters and digits.'],
    ['AB 12', 'The CIN may hold only letters and digits.'],
    ['ÄB12', 'The CIN may hold only letters and digits.'],
  ])('%j → %s', (cin, problem) => expect(cinProblem(cin)).toBe(problem));
});

describe('companyNameProblem', () => {
  // The 200 é take 400 bytes in UTF-8 and still pass: the limit counts characters.
  it.each([
    ['Dunmere Demo Ltd', undefined],
    ['Ünïcödé & Söhne', undefined],
    ['é'.repeat(200), undefined],
    ['n'.repeat(201), 'The name has more than 200 characters.'],
    ['', 'The name is required.'],
    ['Tab\there', 'The name may not hold control characters.'],
  ])('%j → %s', (name, problem) => expect(companyNameProblem(name)).toBe(problem));
});

describe('isContactEmail', () => {
  it.each([
    ['contact@dunmere.example', true],
    ['first.last+glossary@mail.co.uk', true],
    ['o_brien@example.travel', true],
    ['x@localhost', false],
    ['@example.com', false],
    ['a@b@example.com', false],
    ['a b@example.com', false],
    ['.a@example.com', false],
    ['a..b@example.com', false],
    ['a@-example.com', false],
    ['a@example.c0m', false],
    ['a@example..com', false],
    [`${'a'.repeat(65)}@example.com`, false],
    [`a@${'b'.repeat(250)}.com`, false],
  ])('%j → %s', (email, valid) => expect(isContactEmail(email)).toBe(valid));

  // The 240-character label ends in a hyphen, so it must fail. A pattern that backtracks over the
  // hyphens could take far longer than 50 ms to find that out.
  it('answers at once for a long run of labels', () => {
    const started = performance.now();
    expect(isContactEmail(`a@${'a-'.repeat(120)}.c`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(50);
  });
});
