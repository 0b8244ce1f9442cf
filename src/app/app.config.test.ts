/*
 * Checks that Android and iOS get opposite values for the three keyboard settings; `toMatchObject`
 * leaves the other settings unchecked.
 */
import { ionicSettings } from './app.config';

describe('screen framework settings for the keyboard', () => {
  it.each([
    ['android', { scrollAssist: true, inputBlurring: true, scrollPadding: false }],
    ['ios', { scrollAssist: false, inputBlurring: false, scrollPadding: true }],
  ] as const)('%s', (os, expected) => {
    expect(ionicSettings('device', os)).toMatchObject(expected);
  });
});
