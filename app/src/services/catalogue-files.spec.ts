/*
 * Checks that the bundled catalogues match their files and exist for two exact codes only.
 */
import { readCatalogue } from '../testing/catalogues';
import { catalogueFile } from './catalogue-files';

describe('catalogueFile', () => {
  it.each(['en', 'ru'])('gives the shipped catalogue of "%s" as its file holds it', async (lang) => {
    expect(await catalogueFile(lang)).toEqual(readCatalogue(lang));
  });

  it('loads a catalogue once, however often it is asked for', () => {
    // `toBe` compares the promises themselves, so both calls must share one load.
    expect(catalogueFile('ru')).toBe(catalogueFile('ru'));
  });

  it.each(['de', '', 'EN', '../en'])('has no catalogue for "%s"', async (lang) => {
    await expect(catalogueFile(lang)).rejects.toThrow('no catalogue');
  });
});
