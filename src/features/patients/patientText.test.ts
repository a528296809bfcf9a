import { describe, expect, it } from 'vitest';
import { avatarLetter, birthText } from './patientText';

describe('avatarLetter', () => {
  it.each([
    ['Anna', 'A'],
    ['анна', 'А'],
    ['élodie', 'É'],
    ['', '?'],
    ['   ', '?'],
    ['  bob', 'B'],
    ['𝒜lice', '𝒜'],
    ['7th', '7'],
    ['😀 Smile', '😀'],
    [' émile', 'É'],
    ['e\u0301mile', 'E\u0301'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['👍🏽 ok', '👍🏽'],
  ])('%j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('birthText', () => {
  it.each<[Date | null, string | null]>([
    [null, null],
    [new Date(1990, 0, 1), '1990-01-01'],
    [new Date(2001, 11, 31, 23, 59), '2001-12-31'],
  ])('%s is shown as %j', (birthDate, text) => {
    expect(birthText({ birthDate })).toBe(text);
  });
});
