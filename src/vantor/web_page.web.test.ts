import type * as LaterScreens from './nav/later_screens';
import { preloadLaterScreens } from './nav/lazy_screen';
import { openWebPage } from './web_page.web';

jest.mock('./nav/lazy_screen', () => ({ preloadLaterScreens: jest.fn() }));

describe('a web page opened from the first screen', () => {
  it("opens through the browser module of the bundle behind the login, with that module's answer", async () => {
    const openBrowserAsync = jest.fn().mockResolvedValue({ type: 'opened' });
    jest
      .mocked(preloadLaterScreens)
      .mockResolvedValue({ openBrowserAsync } as unknown as typeof LaterScreens);
    await expect(openWebPage('https://account-intl.huaweicloud.com/x')).resolves.toEqual({
      type: 'opened',
    });
    expect(openBrowserAsync).toHaveBeenCalledWith('https://account-intl.huaweicloud.com/x');
  });

  it('fails as the bundle does when it cannot be fetched', async () => {
    jest.mocked(preloadLaterScreens).mockRejectedValue(new Error('Loading chunk failed'));
    await expect(openWebPage('https://x.example')).rejects.toThrow('Loading chunk failed');
  });
});
