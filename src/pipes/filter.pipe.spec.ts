import { FilterPipe } from './filter.pipe';

describe('FilterPipe', () => {
  const pipe = new FilterPipe();
  const teachers = [
    { name: 'Anita Sharma', staff_id: '1' },
    { name: 'Rohan Banerjee', staff_id: '2' },
    { name: 'Meera Iyer', staff_id: '3' },
  ];

  it.each([
    ['an', ['Anita Sharma', 'Rohan Banerjee']],
    ['AN', ['Anita Sharma', 'Rohan Banerjee']],
    ['aNiTa', ['Anita Sharma']],
    ['iyer', ['Meera Iyer']],
    ['N b', ['Rohan Banerjee']],
    ['zz', []],
  ])('"%s" keeps the entries whose name holds it anywhere, in their order', (text, names) => {
    expect(pipe.transform(teachers, text).map((t) => t.name)).toEqual(names);
  });

  it('returns the very same list for an empty or missing search text, or an empty list', () => {
    expect(pipe.transform(teachers, '')).toBe(teachers);
    expect(pipe.transform(teachers, undefined)).toBe(teachers);
    expect(pipe.transform(teachers, null)).toBe(teachers);
    const empty: { name: string }[] = [];
    expect(pipe.transform(empty, 'a')).toBe(empty);
  });

  it('returns a new list otherwise, leaving the input alone', () => {
    const result = pipe.transform(teachers, 'a');
    expect(result).not.toBe(teachers);
    expect(teachers).toHaveLength(3);
  });

  it('skips entries without a text name instead of failing', () => {
    const mixed = [{ name: 'Asha' }, { name: undefined }, {} as { name?: string }, { name: 'Sashi' }];
    expect(pipe.transform(mixed, 'as').map((e) => e.name)).toEqual(['Asha', 'Sashi']);
  });

  it('treats regular-expression characters as plain text', () => {
    const list = [{ name: 'a.b (c)' }, { name: 'axb c' }];
    expect(pipe.transform(list, '.b (').map((e) => e.name)).toEqual(['a.b (c)']);
  });
});
