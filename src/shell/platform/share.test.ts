import * as Clipboard from 'expo-clipboard';
import { Image, Platform, Share } from 'react-native';
import { createPlatform } from './index';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

// Runs under the Android preset and the iOS one: each checks its own platform's share dialog.
describe('phone platform: clipboard, share dialog, picture size and work after interactions', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the share dialog the link in the message on Android and apart on iOS, with subject and dialog title', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    await createPlatform().share({ title: '标题头', message: '欢迎光临本店', url: 'https://share.test/app', subject: 'Share Link' });
    const content =
      Platform.OS === 'android'
        ? { title: '标题头', message: '欢迎光临本店 https://share.test/app' }
        : { title: '标题头', message: '欢迎光临本店', url: 'https://share.test/app' };
    expect(share).toHaveBeenCalledWith(content, { subject: 'Share Link', dialogTitle: '标题头' });
  });

  it('rejects a copy that the clipboard reports as not done', async () => {
    const platform = createPlatform();
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(platform.setClipboard('https://share.test/app')).resolves.toBeUndefined();
    await expect(platform.setClipboard('https://share.test/app')).rejects.toThrow();
  });

  it('reports a picture size, or undefined when the picture cannot be loaded', async () => {
    const getSize = jest.spyOn(Image, 'getSize');
    getSize.mockImplementationOnce((_uri, success) => success?.(720, 480));
    getSize.mockImplementationOnce((_uri, _success, failure) => failure?.(new Error('404')));
    const platform = createPlatform();
    await expect(platform.getImageSize('http://img.test/a.png')).resolves.toEqual({ width: 720, height: 480 });
    await expect(platform.getImageSize('http://img.test/missing.png')).resolves.toBeUndefined();
  });

  it('runs work left for after the interactions once, later, when the thread is idle', async () => {
    const work = jest.fn();
    createPlatform().afterInteractions(work);
    expect(work).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(work).toHaveBeenCalledTimes(1);
  });
});
