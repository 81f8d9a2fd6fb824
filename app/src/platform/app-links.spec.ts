/*
 * Checks how the launch address is read: the browser adapter gets plain functions in place of the
 * page's address and history, and the device adapter runs against the plugin's web part.
 */
import { NativeAppLinks, WebAppLinks } from './app-links';

describe('app links', () => {
  it('in a browser the launch address is the page address, read when asked', async () => {
    let address = 'http://127.0.0.1:8080/?anglers';
    const links = new WebAppLinks(() => address);
    expect(await links.launchUrl()).toBe('http://127.0.0.1:8080/?anglers');
    address = 'http://127.0.0.1:8080/';
    expect(await links.launchUrl()).toBe('http://127.0.0.1:8080/');
  });

  it('in a browser the query of the launch address is taken off the address bar once read', async () => {
    let address = 'http://127.0.0.1:8080/?login';
    const links = new WebAppLinks(
      () => address,
      () => (address = address.replace(/\?.*$/, '')),
    );
    // The address is read before the query is dropped, so the first answer still carries ?login
    // and only the second comes back plain.
    expect(await links.launchUrl()).toBe('http://127.0.0.1:8080/?login');
    expect(address).toBe('http://127.0.0.1:8080/');
    expect(await links.launchUrl()).toBe('http://127.0.0.1:8080/');
  });

  it('the device adapter answers an app started plainly with an empty address', async () => {
    // Outside a device the plugin's own web part answers, as a device does for a plain start.
    expect(await new NativeAppLinks().launchUrl()).toBe('');
  });
});
