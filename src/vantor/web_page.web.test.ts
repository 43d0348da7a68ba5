import { openWebPage } from './web_page.web';

describe('a web page opened from a press', () => {
  it('opens its window before the press handler gives way, with no opener', () => {
    const open = jest.fn().mockReturnValue(null);
    Object.assign(window, { open });
    void openWebPage('https://account-intl.huaweicloud.com/x');
    // Nothing awaited yet: a window opened later would fall outside the user's gesture.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(
      'https://account-intl.huaweicloud.com/x',
      '_blank',
      'noopener',
    );
    Reflect.deleteProperty(window, 'open');
  });
});
