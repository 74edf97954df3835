/*
 * Pins plain string order for interface names, where "10" precedes "2", and that the caller's
 * array stays untouched.
 */
import { sortByName } from './interface-order';

describe('sortByName', () => {
  it('orders by character codes, capitals first, without changing its input', () => {
    const input = [{ name: 'ether10' }, { name: 'ether2' }, { name: 'Ether1' }];
    expect(sortByName(input).map((i) => i.name)).toEqual(['Ether1', 'ether10', 'ether2']);
    expect(input[0].name).toBe('ether10');
  });
});
