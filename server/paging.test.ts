// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { likePattern, pagedAnswer, pageNumber } from './paging';

describe('pageNumber', () => {
  // '0' passes the digits test but fails `page >= 1`, and the twenty nines are no safe integer, so
  // both fall back to 1. ['2'] is refused for not being a string.
  it.each([
    ['3', 3],
    ['1', 1],
    ['007', 7],
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['-2', 1],
    ['2.5', 1],
    ['abc', 1],
    [['2'], 1],
    ['99999999999999999999', 1],
  ])('reads %j as page %i', (value, page) => {
    expect(pageNumber(value)).toBe(page);
  });
});

describe('likePattern', () => {
  const db = new Database(':memory:');
  // The pattern is tried in SQLite itself, because its escapes mean something only together with
  // the ESCAPE clause.
  const matches = (text: string, search: string): boolean =>
    (db.prepare("SELECT ? LIKE ? ESCAPE '\\' AS hit").get(text, likePattern(search)) as { hit: number })
      .hit === 1;

  // '100%' becomes `%100\%%`, so '1000 down' does not match. 'FLOOR' is found because SQLite's
  // LIKE ignores the case of ASCII letters.
  it.each([
    ['Printer on floor 2', 'floor', true],
    ['Printer on floor 2', 'FLOOR', true],
    ['100% down', '100%', true],
    ['1000 down', '100%', false],
    ['ip_address', 'p_a', true],
    ['ipxaddress', 'p_a', false],
    ['C:\\temp', ':\\t', true],
    ['C:temp', ':\\t', false],
  ])('finds %j in %j: %s', (text, search, hit) => {
    expect(matches(text, search)).toBe(hit);
  });
});

describe('pagedAnswer', () => {
  // Page 3 has offset 20, so three rows run from 21 to 23. A page past the end has null bounds,
  // and an empty list still counts one page.
  it.each([
    { page: 1, total: 23, rows: 10, from: 1, to: 10, last: 3 },
    { page: 3, total: 23, rows: 3, from: 21, to: 23, last: 3 },
    { page: 4, total: 23, rows: 0, from: null, to: null, last: 3 },
    { page: 1, total: 0, rows: 0, from: null, to: null, last: 1 },
  ])(
    'page $page of $total rows runs from $from to $to of $last pages',
    ({ page, total, rows, from, to, last }) => {
      const data = Array.from({ length: rows }, (_, i) => i);
      expect(pagedAnswer(page, 10, total, data)).toEqual({
        current_page: page,
        data,
        from,
        last_page: last,
        per_page: 10,
        to,
        total,
      });
    },
  );
});
