import { noResultsMessage, tickSelection } from './picker-selection';

type Row = { id?: string };
const idOf = (r: Row) => r.id;

describe('tickSelection', () => {
  const a: Row = { id: 'A' };
  const b: Row = { id: 'B' };

  it('a ticked entry joins at the end, once', () => {
    const one = tickSelection<Row>({ entries: [a], ids: ['A'] }, b, 'B', true, idOf);
    expect(one).toEqual({ entries: [a, b], ids: ['A', 'B'] });
    expect(tickSelection(one, b, 'B', true, idOf)).toBe(one);
  });

  it('an unticked entry leaves with every entry of its id; entries without an id stay', () => {
    const loose: Row = {};
    const next = tickSelection<Row>({ entries: [a, b, { id: 'A' }, loose], ids: ['A', 'B'] }, a, 'A', false, idOf);
    expect(next).toEqual({ entries: [b, loose], ids: ['B'] });
  });

  it('leaves the given selection as it was', () => {
    const entries = [a];
    const ids = ['A'];
    tickSelection<Row>({ entries, ids }, b, 'B', true, idOf);
    tickSelection<Row>({ entries, ids }, a, 'A', false, idOf);
    expect([entries, ids]).toEqual([[a], ['A']]);
  });
});

describe('noResultsMessage', () => {
  it('puts the searched text in quotes after the message', () => {
    expect(noResultsMessage({ NO_SEARCH_RESULTS: 'No results found for ' }, 'Ravi ')).toBe('No results found for "Ravi "');
  });
});
