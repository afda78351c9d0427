/*
 * Pins down how ToNumberPipe converts template values: readable input becomes a number, missing or
 * unreadable input becomes NaN, and input whose conversion throws is returned as it came.
 */
import { ToNumberPipe } from './to-number.pipe';

describe('ToNumberPipe', () => {
  const pipe = new ToNumberPipe();

  it.each<[string, unknown, number]>([
    ['a negative two-decimal balance', '-12.50', -12.5],
    ['a zero balance', '0.00', 0],
    ['a number with blanks around it', '  42.10 ', 42.1],
    ['the empty text', '', 0],
    ['only white space', ' \t ', 0],
    ['a number', 7, 7],
  ])('reads %s', (_name, value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });

  // Every comparison with NaN is false, so a template testing for a debt or for a credit shows
  // neither when the balance is missing or malformed.
  it.each<[string, unknown]>([
    ['a decimal comma', '12,50'],
    ['a word', 'debt'],
    ['nothing', undefined],
    ['null', null],
  ])('gives not-a-number for %s, which is neither below nor at 0', (_name, value) => {
    const result = pipe.transform(value) as number;

    expect(result).toBeNaN();
    expect(result < 0 || result >= 0).toBe(false);
  });

  // Number() throws for a symbol instead of giving NaN, which is what reaches the pipe's catch
  // block.
  it('returns a value that cannot be converted unchanged and says so on the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const symbol = Symbol('balance');

    expect(pipe.transform(symbol)).toBe(symbol);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
