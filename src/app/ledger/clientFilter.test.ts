/*
 * Runs filterClients over one small fixed list, mixing letter cases, accents and spaces, to pin
 * down which names match, their order, and that the input list is left alone.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../../ledger';
import { filterClients } from './clientFilter';

const names = ['Kawala', 'Awa Diop', 'Éric', 'eric', 'Moussa', 'Ndiaye Fall'];
/**
 * Ids follow the unsorted order of the names, 1 to 6, so the last test can notice a sort done in
 * place.
 */
const clients = names.map((name, index) => new Client(index + 1, name, new Date(0)));

function search(text: string): string[] {
  return filterClients(clients, text).map((client) => client.name);
}

describe('filterClients', () => {
  it.each([
    ['AWA', ['awa diop', 'kawala']],
    ['awa ', ['awa diop']],
    [' ', ['awa diop', 'ndiaye fall']],
    ['Eric', ['eric']],
    ['é', ['éric']],
    ['zz', []],
  ])('keeps for %j the names that contain it, case-insensitively', (text, expected) => {
    // Compared in lower case, so a row checks matching and order only; the empty search below
    // checks the original spelling.
    expect(search(text).map((name) => name.toLowerCase())).toEqual(expected);
  });

  it('keeps every customer for the empty search, ordered by lower-cased code units', () => {
    // "é" (U+00E9) sorts after every ASCII letter.
    expect(search('')).toEqual(['Awa Diop', 'eric', 'Kawala', 'Moussa', 'Ndiaye Fall', 'Éric']);
  });

  it('does not change the list it is given', () => {
    const before = clients.map((client) => client.id);
    filterClients(clients, '');
    expect(clients.map((client) => client.id)).toEqual(before);
  });
});
