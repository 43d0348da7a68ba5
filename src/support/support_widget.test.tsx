/*
 * Drives the support form through its route: it fills both fields, presses send and checks what
 * reached the mail app and which note appeared. Linking and the clipboard are mocked, so each case
 * decides how the device answers. Sending holds its button for a second, which is why waits of
 * 1100 ms separate the sends that must both count, and the tests themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { renderRoute, settle, user } from '../../test/render';
import { config } from '../config';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const openURL = jest.spyOn(Linking, 'openURL');
const canOpenURL = jest.spyOn(Linking, 'canOpenURL');

beforeEach(() => {
  // A reset drops the implementation as well as the calls, so a rejection set by one case cannot
  // reach the next; the default is then a device that takes the mail. The clipboard mock is only
  // cleared, which keeps the implementation from its factory.
  openURL.mockReset().mockResolvedValue(true);
  canOpenURL.mockReset().mockResolvedValue(true);
  jest.mocked(Clipboard.setStringAsync).mockClear();
});
// Each send keeps its button a second; let it go before the next test.
afterEach(() => settle(1100));

async function openSupport(locale: 'tr' | 'en' = 'tr') {
  renderRoute('support', { locale });
  fireEvent.changeText(screen.getByTestId('support-subject'), 'Fatura');
  fireEvent.changeText(screen.getByTestId('support-message'), 'gizli ayrıntı');
}

const send = () => user.press(screen.getByTestId('support-send'));

describe('send', () => {
  it('opens one mail link however fast the presses follow each other', async () => {
    await openSupport();
    // The second and third come while the first hand-over has already resolved.
    await act(async () => {
      fireEvent.press(screen.getByTestId('support-send'));
      await Promise.resolve();
      fireEvent.press(screen.getByTestId('support-send'));
    });
    await settle(40);
    // The third press comes about 40 ms after the hand-over, well inside the 1000 ms hold.
    await act(async () => fireEvent.press(screen.getByTestId('support-send')));
    await settle();
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  it('opens the link again on a later press', async () => {
    await openSupport();
    await send();
    await settle(1100);
    await send();
    await settle();
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      locale: 'tr' as const,
      note: 'Mesajınız e-posta uygulamanıza aktarıldı; göndermeyi oradan tamamlayın.',
    },
    {
      locale: 'en' as const,
      note: 'Your message was handed to your mail app; finish sending it there.',
    },
  ])('says the mail app has the message ($locale)', async ({ locale, note }) => {
    await openSupport(locale);
    expect(screen.queryByTestId('support-handed-over')).toBeNull();
    await send();
    expect(await screen.findByText(note)).toBeOnTheScreen();
    expect(screen.queryByTestId('support-no-mail-app')).toBeNull();
    // The form keeps its text after the hand-over, so an unfinished mail can be sent again.
    expect(screen.getByTestId('support-subject').props.value).toBe('Fatura');
  });

  it.each([
    {
      name: 'no app takes mailto links',
      setUp: () => canOpenURL.mockResolvedValue(false),
      opened: false,
    },
    {
      name: 'the question fails',
      setUp: () => canOpenURL.mockRejectedValue(new Error('x')),
      opened: false,
    },
    {
      name: 'the hand-over fails',
      // Here the device claims to take the link and the opening itself fails, so one call to
      // openURL is expected. The two cases above end at the question and expect none.
      setUp: () => openURL.mockRejectedValue(new Error('none')),
      opened: true,
    },
  ])('$name: says so and offers the address to copy', async ({ setUp, opened }) => {
    setUp();
    await openSupport();
    await send();
    expect(await screen.findByTestId('support-no-mail-app')).toBeOnTheScreen();
    expect(screen.getByText(/E-posta uygulaması açılamadı/)).toBeOnTheScreen();
    expect(screen.getByTestId('support-address')).toHaveTextContent(config.supportEmail);
    expect(screen.queryByTestId('support-handed-over')).toBeNull();
    expect(openURL).toHaveBeenCalledTimes(opened ? 1 : 0);

    await user.press(screen.getByTestId('support-copy'));
    // The address only: nothing the user typed leaves the form.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(config.supportEmail);
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Adres kopyalandı')).toBeOnTheScreen();
  });
});
