import { ImpureOrderByPipe, OrderByPipe, leadingInteger } from './order-by.pipe';

type Row = { roll_no?: unknown; n?: number; at?: { t?: unknown } };

const rolls = (...values: unknown[]): Row[] => values.map((roll_no, n) => ({ roll_no, n }));
const rollsOf = (rows: Row[]) => rows.map((r) => r.roll_no);

describe('ordering pipes', () => {
  const pure = new OrderByPipe();
  const impure = new ImpureOrderByPipe();

  it.each<[string, 'pure' | 'impure', unknown[], string, string, unknown[]]>([
    ['texts by character code', 'pure', ['2', '10', '1'], 'roll_no', 'asc', ['1', '10', '2']],
    ['numbers by size', 'pure', [2, 10, 1], 'roll_no', 'asc', [1, 2, 10]],
    ['numbers falling', 'pure', [100, 300, 200], 'roll_no', 'desc', [300, 200, 100]],
    ['capitals before small letters', 'pure', ['a', 'B'], 'roll_no', 'asc', ['B', 'a']],
    ['texts read as whole numbers', 'impure', ['2', '10', '1'], 'roll_no', 'asc', ['1', '2', '10']],
    ['"3" before "3A", both 3', 'impure', ['3', '3A', '2'], 'roll_no', 'asc', ['2', '3', '3A']],
    ['leading blanks and signs', 'impure', [' 7', '-1', 4.9], 'roll_no', 'asc', ['-1', 4.9, ' 7']],
    ['falling compares texts', 'impure', ['2', '10'], 'roll_no', 'desc', ['2', '10']],
    ['no value last, rising', 'pure', [undefined, '2', null, '1'], 'roll_no', 'asc', ['1', '2', undefined, null]],
    ['no value last, falling', 'pure', [null, 1, 3], 'roll_no', 'desc', [3, 1, null]],
    ['no number last', 'impure', ['A1', '12', '', undefined, '3'], 'roll_no', 'asc', ['3', '12', 'A1', '', undefined]],
    ['numbers before texts in a mixed list', 'pure', ['1', 5, '0', 2], 'roll_no', 'asc', [2, 5, '0', '1']],
    ['an unknown order keeps the list', 'pure', ['2', '10', '1'], 'roll_no', 'ASC', ['2', '10', '1']],
    ['an empty order keeps the list', 'impure', ['2', '10', '1'], 'roll_no', '', ['2', '10', '1']],
  ])('%s (%s)', (_what, which, values, args, order, expected) => {
    const list = rolls(...values);
    const out = (which === 'pure' ? pure : impure).transform(list, args, order);
    expect(out).toBe(list);
    expect(rollsOf(out)).toEqual(expected);
  });

  it('is stable: equal keys keep their order, in both pipes and both orders', () => {
    for (const [pipe, order] of [[pure, 'asc'], [pure, 'desc'], [impure, 'asc'], [impure, 'desc']] as const) {
      const list = rolls('3', '1', '3', '1', '3');
      pipe.transform(list, 'roll_no', order);
      const threes = list.filter((r) => r.roll_no === '3').map((r) => r.n);
      const ones = list.filter((r) => r.roll_no === '1').map((r) => r.n);
      expect(threes).toEqual([0, 2, 4]);
      expect(ones).toEqual([1, 3]);
    }
  });

  it('follows a dotted path, and leaves empty and one-record lists as the same objects', () => {
    const list: Row[] = [{ at: { t: 1 } }, { at: {} }, { at: { t: 3 } }, {}];
    expect(pure.transform(list, 'at.t', 'desc').map((r) => r.at?.t)).toEqual([3, 1, undefined, undefined]);
    const empty: Row[] = [];
    expect(pure.transform(empty, 'roll_no', 'asc')).toBe(empty);
    const one = rolls('x');
    expect(impure.transform(one, 'roll_no', 'asc')).toEqual(rolls('x'));
  });

  it.each([
    ['12', 12],
    [12, 12],
    ['12A', 12],
    [12.9, 12],
    [-3.5, -3],
    ['  +8', 8],
    ['A12', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('the whole number of %j is %j', (value, expected) => {
    expect(leadingInteger(value)).toBe(expected);
  });
});
