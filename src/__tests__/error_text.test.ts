/*
 * Checks that errorText gives an Error's message, a DOMException's included, and for other thrown
 * values only their typeof word. The TOKEN rows put the token in a bare string, a nested field, a
 * message property, a toString result and a symbol's description.
 */
import { errorText } from '../error_text';

const TOKEN = 'Bearer secret-token-123';

describe('errorText', () => {
  test.each<[string, unknown, string]>([
    ['an error: its message', new Error('storage gone'), 'storage gone'],
    [
      'an error of a kind of its own: its message',
      new TypeError('not a function'),
      'not a function',
    ],
    [
      "a browser's refusal: its message",
      new DOMException('Read permission denied.', 'NotAllowedError'),
      'Read permission denied.',
    ],
    ['a thrown text: only its kind', TOKEN, 'string'],
    ['a thrown envelope: only its kind', { code: 500, data: { token: TOKEN } }, 'object'],
    ['an object that looks like an error: only its kind', { message: TOKEN }, 'object'],
    ['an object that prints itself: only its kind', { toString: () => TOKEN }, 'object'],
    ['a number', 401, 'number'],
    ['a symbol', Symbol(TOKEN), 'symbol'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'object'],
  ])('%s', (_, thrown, text) => {
    expect(errorText(thrown)).toBe(text);
    // Runs for each row, so a failing conversion is also caught by the leaked text itself.
    expect(errorText(thrown)).not.toContain('secret');
  });
});
